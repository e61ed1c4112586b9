/** The drawing surface both painters and the marker stamps draw on. */

export interface ChartGradient {
  addColorStop(offset: number, color: string): void;
}

/** A canvas to copy pixels from; each engine's own canvas type. */
export type ChartImage = object;

// The canvas enumerations, spelled out here so drawing code needs no browser types.
export type ChartLineCap = 'butt' | 'round' | 'square';
export type ChartLineJoin = 'bevel' | 'miter' | 'round';
export type ChartTextAlign = 'center' | 'end' | 'left' | 'right' | 'start';
export type ChartTextBaseline =
  'alphabetic' | 'bottom' | 'hanging' | 'ideographic' | 'middle' | 'top';

/**
 * Non-premultiplied RGBA pixels, four bytes a pixel, row after row: an engine's own ImageData.
 * Values written are clamped to 0–255 and rounded by the engine.
 */
export interface ChartPixels {
  readonly width: number;
  readonly height: number;
  readonly data: { readonly length: number; [index: number]: number };
}

/**
 * The part of a 2D canvas context the painters use. Both the browser's context and
 * @napi-rs/canvas's satisfy it, so the same painter draws on screen and in Node.
 */
export interface ChartContext {
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  lineCap: ChartLineCap;
  lineJoin: ChartLineJoin;
  font: string;
  textAlign: ChartTextAlign;
  textBaseline: ChartTextBaseline;
  imageSmoothingEnabled: boolean;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): ChartGradient;
  drawImage(image: ChartImage, dx: number, dy: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): ChartPixels;
  createImageData(sw: number, sh: number): ChartPixels;
  putImageData(pixels: ChartPixels, dx: number, dy: number): void;
}

/** A small off-screen canvas of the same engine as the chart's, in device pixels. */
export interface ChartLayer {
  readonly context: ChartContext;
  readonly image: ChartImage;
}

export type CreateChartLayer = (width: number, height: number) => ChartLayer;
