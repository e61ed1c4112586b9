/*
 * Mounts the health chart in a real page and checks the canvas size, its pixels, the number of
 * paints and the legend. Each test gets its own container and React root, which are removed again
 * afterwards. The canvas gets its size some time after rendering, so tests that count paints first
 * wait for the expected width and only then start counting.
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthChart } from './health_chart';
import type { HealthChartSeries } from '../../core/charts/health_chart_geometry';

// Tells React that this environment supports act; without the flag it logs warnings about updates
// made through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const red = 0xffd84c4c;
const teal = 0xff4194a8;

/** The panels rebuild their series from the journal on every change: new objects, same values. */
function pressureSeries(systolicLast = 130): HealthChartSeries[] {
  // Each call makes new Date objects, so two rebuilt series match only when their times are
  // compared by value.
  const day = (d: number) => new Date(2024, 2, d, 8);
  return [
    {
      label: 'Systolic',
      color: red,
      points: [
        { time: day(1), value: 125 },
        { time: day(3), value: 135 },
        { time: day(5), value: systolicLast },
      ],
    },
    {
      label: 'Diastolic',
      color: teal,
      points: [
        { time: day(1), value: 80 },
        { time: day(3), value: 88 },
        { time: day(5), value: 84 },
      ],
    },
    { label: 'Pulse', color: red, points: [] },
  ];
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  // A fixed width makes the expected canvas width known: 360 times the device pixel ratio.
  container.style.width = '360px';
  // The container must be in the document, because a detached element has no layout and so no
  // width.
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the effect clean-ups before the container is taken away.
  act(() => {
    root.unmount();
  });
  container.remove();
});

async function show(series: readonly HealthChartSeries[]): Promise<void> {
  await act(async () => {
    // Rendering into the same root updates the mounted chart instead of replacing it, so its
    // remembered series and canvas survive from one call to the next.
    root.render(createElement(HealthChart, { series }));
    await Promise.resolve();
  });
}

function canvas(): HTMLCanvasElement {
  const element = container.querySelector('canvas');
  if (element === null) throw new Error('no chart canvas');
  return element;
}

/** Counts the paints of the chart from now on; each paint starts by clearing the canvas. */
function countPaints(element: HTMLCanvasElement): { readonly count: () => number } {
  // A canvas returns the same 2D context object on each request, so the spy sees the component's
  // own calls.
  const context = element.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  // The spy still calls the real method, so painting goes on as usual while it is counted.
  const clear = vi.spyOn(context, 'clearRect');
  return { count: () => clear.mock.calls.length };
}

describe('HealthChart in the browser', () => {
  it('sizes the canvas to its box at the device pixel ratio and paints it', async () => {
    await show(pressureSeries());
    const element = canvas();
    await vi.waitFor(() => {
      expect(element.width).toBe(Math.round(360 * devicePixelRatio));
    });
    // No height is passed in these tests, so this is the component's default of 230.
    expect(element.height).toBe(Math.round(230 * devicePixelRatio));
    const context = element.getContext('2d');
    const pixels = context?.getImageData(0, 0, element.width, element.height).data ?? [];
    // An untouched canvas is zero in every channel, so a single other value proves that something
    // was drawn.
    expect(Array.prototype.some.call(pixels, (channel: number) => channel !== 0)).toBe(true);
  });

  it('repaints for changed values but not for a rebuild with equal ones', async () => {
    await show(pressureSeries());
    const element = canvas();
    // A fresh canvas is 300 wide by default: wait for the size the chart gives it.
    await vi.waitFor(() => {
      expect(element.width).toBe(Math.round(360 * devicePixelRatio));
    });
    const paints = countPaints(element);

    await show(pressureSeries());
    await show(pressureSeries());
    // Two renders with new but equal objects must leave the paint function unchanged, and so cause
    // no paint.
    expect(paints.count()).toBe(0);

    // Only the last systolic value differs, 150 instead of 130, which is enough for exactly one
    // paint.
    await show(pressureSeries(150));
    expect(paints.count()).toBe(1);
  });

  it('repaints when its box changes width', async () => {
    await show(pressureSeries());
    const element = canvas();
    await vi.waitFor(() => {
      expect(element.width).toBe(Math.round(360 * devicePixelRatio));
    });
    const paints = countPaints(element);
    container.style.width = '300px';
    await vi.waitFor(() => {
      expect(element.width).toBe(Math.round(300 * devicePixelRatio));
    });
    // A lower bound, because the test does not fix how many paints one resize may take.
    expect(paints.count()).toBeGreaterThanOrEqual(1);
  });

  it('lists every series in the legend, an empty one too', async () => {
    await show(pressureSeries());
    const items = [...container.querySelectorAll('li')].map((item) => item.textContent);
    expect(items).toEqual(['Systolic', 'Diastolic', 'Pulse']);
  });

  it('shows only the empty-chart icon when no series has a point', async () => {
    await show([{ label: 'Pulse', color: red, points: [] }]);
    // Without a single point the component returns the icon before it reaches the canvas or the
    // legend.
    expect(container.querySelector('canvas')).toBeNull();
    expect(container.querySelector('li')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
    // The empty state keeps the chart's height, so the layout around it does not jump when the
    // first point arrives.
    expect(container.firstElementChild?.getBoundingClientRect().height).toBe(230);
  });
});
