/** A font file shipped with the app, for one weight of its typeface. */
export interface FontFile {
  /** CSS font weight, 100 to 900. */
  readonly weight: number;
  /** The TTF or OTF file. */
  readonly bytes: Uint8Array;
}

/**
 * The typefaces the app ships instead of relying on the device's fonts: pictures it makes for
 * others to read (the report pages) must look the same whichever device drew them.
 */
export interface FontFiles {
  /** The report pages' typeface (Latin and Cyrillic), one file for each weight they use. */
  reportTypeface(): Promise<readonly FontFile[]>;
}

/** The weights of the report typeface, lightest first. */
export const reportTypefaceWeights = Object.freeze([500, 600, 700, 800, 900] as const);
export type ReportTypefaceWeight = (typeof reportTypefaceWeights)[number];
