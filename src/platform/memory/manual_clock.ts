import type { Clock } from '../clock';

/** Virtual time: a delay moves the clock forward at once instead of waiting. */
export class ManualClock implements Clock {
  private current: number;

  constructor(start: Date = new Date(2026, 0, 15, 9, 0, 0)) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  delay(milliseconds: number): Promise<void> {
    this.advance(Math.max(0, milliseconds));
    return Promise.resolve();
  }

  advance(milliseconds: number): void {
    this.current += milliseconds;
  }

  set(moment: Date): void {
    this.current = moment.getTime();
  }
}
