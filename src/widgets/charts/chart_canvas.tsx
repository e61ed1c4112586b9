import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { MeasureText } from '../../core/charts/chart_geometry';
import type { ChartContext, CreateChartLayer } from '../../core/charts/chart_surface';

/** What a chart paints with: the context, its text measure and the size in CSS pixels. */
export interface ChartSurface {
  readonly context: ChartContext;
  readonly measureText: MeasureText;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /** Scratch canvases the painter prepares repeated shapes on. */
  readonly createLayer: CreateChartLayer;
}

export interface ChartCanvasRefs {
  /** The full-width box whose width the chart follows. */
  readonly box: RefObject<HTMLDivElement | null>;
  readonly canvas: RefObject<HTMLCanvasElement | null>;
}

/**
 * A canvas that follows its box's width, sized at the device pixel ratio and handed to `paint`
 * whenever `paint` (that is, its inputs), the width or the height change.
 */
export function useChartCanvas(
  height: number,
  paint: (surface: ChartSurface) => void,
): ChartCanvasRefs {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);

  // Layout effects, so that a chart shown by a tap is painted in the frame that shows it, not
  // a frame later when the observer first reports the size.
  useLayoutEffect(() => {
    const target = box.current;
    if (target === null) return undefined;
    setWidth(target.getBoundingClientRect().width);
    // A hidden box (a tab not shown, a screen underneath) measures 0: the canvas keeps its
    // picture, so that coming back shows it at once instead of painting it again.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.contentRect.width > 0) setWidth(entry.contentRect.width);
      }
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || width <= 0 || height <= 0) return;
    const pixelRatio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixelWidth = Math.round(width * pixelRatio);
    const pixelHeight = Math.round(height * pixelRatio);
    // Setting the size clears and reallocates the canvas, so only when it really changes.
    if (element.width !== pixelWidth) element.width = pixelWidth;
    if (element.height !== pixelHeight) element.height = pixelHeight;
    const context = element.getContext('2d');
    if (context === null) return;
    const measureText: MeasureText = (text, font) => {
      context.font = font;
      return context.measureText(text).width;
    };
    paint({ context, measureText, width, height, pixelRatio, createLayer });
  }, [width, height, paint]);

  return { box, canvas };
}

const createLayer: CreateChartLayer = (width, height) => {
  const layer = new OffscreenCanvas(width, height);
  const context = layer.getContext('2d');
  if (context === null) throw new Error('No 2D context for a chart layer');
  return { context, image: layer };
};

/**
 * The previous list when the new one holds equal items. Screens rebuild their lists on every
 * change of the journal; keeping the old object for unchanged contents means an unrelated change
 * (a diary note, a setting) does not repaint a chart of thousands of points, while the picture
 * stays exactly the one a repaint would give.
 */
export function useStableList<T>(list: readonly T[], equal: (a: T, b: T) => boolean): readonly T[] {
  const [kept, setKept] = useState(list);
  if (kept !== list && !sameItems(kept, list, equal)) {
    setKept(list);
    return list;
  }
  return kept;
}

function sameItems<T>(a: readonly T[], b: readonly T[], equal: (a: T, b: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const left = a[i];
    const right = b[i];
    if (left === undefined || right === undefined || !equal(left, right)) return false;
  }
  return true;
}

/** An ARGB colour with its alpha multiplied by `opacity`. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
