/** One report made by the bench page: how long it took and what it left. */
export interface ReportRun {
  readonly ms: number;
  readonly pages: number;
  /** The longest task the page's thread ran meanwhile (0 when none passed 50 ms). */
  readonly longestTaskMs: number;
}

/** What the report bench page offers the runner, which calls it step by step. */
export interface ReportBenchApi {
  /** Loads the report's code and typeface, as opening the report screen does; in ms. */
  load(): Promise<number>;
  /** One 90-day report from the call to the written file. */
  report(): Promise<ReportRun>;
  /** One three-year report ("all time", some 150 pages) from the call to the written file. */
  report3y(): Promise<ReportRun>;
  /** The size of the last report's file, which it then deletes. */
  lastFileBytes(): Promise<number>;
  /** One table page of 15 rows drawn and encoded on the page's thread; in ms. */
  tablePage(): Promise<number>;
}

declare global {
  interface Window {
    halvorinReportBench?: ReportBenchApi;
  }
}
