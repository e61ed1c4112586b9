/** One benchmark figure, printed as "name: value". */
export interface Figure {
  readonly name: string;
  readonly value: number;
}

export function printFigures(figures: readonly Figure[]): void {
  for (const figure of figures) {
    const digits = figure.name.endsWith('_ms') ? 1 : 3;
    process.stdout.write(`${figure.name}: ${figure.value.toFixed(digits)}\n`);
  }
}

/** The middle one of several runs (the upper middle of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
