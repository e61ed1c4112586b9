/**
 * Off-screen drawing for pictures the app makes itself (report pages): a 2D canvas of a given
 * pixel size and its PNG encoding. The context is the part of the 2D canvas API that both the
 * browser's canvas and Node's canvas offer alike.
 */

// Written out rather than taken from the DOM's types: the layers that draw compile without them.
export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'bevel' | 'miter' | 'round';
export type TextAlign = 'center' | 'end' | 'left' | 'right' | 'start';
export type TextBaseline = 'alphabetic' | 'bottom' | 'hanging' | 'ideographic' | 'middle' | 'top';

export interface DrawingGradient {
  addColorStop(offset: number, color: string): void;
}

export interface DrawingTextMetrics {
  readonly width: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
}

export interface DrawingContext {
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  lineCap: LineCap;
  lineJoin: LineJoin;
  font: string;
  textAlign: TextAlign;
  textBaseline: TextBaseline;
  globalAlpha: number;
  imageSmoothingEnabled: boolean;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  strokeRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  closePath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): DrawingTextMetrics;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): DrawingGradient;
  drawImage(image: object, dx: number, dy: number): void;
}

export interface PngOptions {
  /**
   * Leaves out the alpha channel, every pixel laid over white: an RGB file that a PDF page can
   * take in as it is, where an RGBA file would have to be decoded and compressed again.
   */
  readonly opaque?: boolean;
}

export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** The engine's own image of the surface, for drawing it onto another surface. */
  readonly image: object;
  /** The pixels drawn so far as a PNG file. */
  encodePng(options?: PngOptions): Promise<Uint8Array>;
  /**
   * The pixels drawn so far of `rows` rows from row `top` (all of them unless given), four
   * bytes each (R, G, B, A, not premultiplied), row by row: for encoders of the app's own.
   */
  readPixels(top?: number, rows?: number): Uint8Array | Uint8ClampedArray;
  /**
   * Gives the pixels back now rather than whenever the surface is collected, so that pictures
   * drawn one after another never hold more than one set of pixels. Nothing may be drawn or
   * encoded after it.
   */
  release(): void;
}

export interface FontFaceSource {
  /** The family name the canvas font strings use. */
  readonly family: string;
  /** CSS font weight, such as "400" or "700". */
  readonly weight: string;
  /** The font file (TTF or OTF). */
  readonly bytes: Uint8Array;
}

export interface CanvasFactory {
  /** A blank, transparent surface of whole pixels. */
  create(width: number, height: number): DrawingSurface;
  /**
   * Makes a bundled font usable on every surface of this factory, so pictures look the same on
   * every device whatever fonts it has installed.
   */
  registerFont(font: FontFaceSource): Promise<void>;
}
