/** What the report bench page offers the runner, which calls it step by step. */
export interface ReportBenchApi {
  /** Loads the report's code and typeface, as opening the report screen does; in ms. */
  load(): Promise<number>;
  /** One 90-day report from the call to the written file; in ms. */
  report(): Promise<number>;
  /** One table page of 15 rows drawn and encoded; in ms. */
  tablePage(): Promise<number>;
}

declare global {
  interface Window {
    halvorinReportBench?: ReportBenchApi;
  }
}
