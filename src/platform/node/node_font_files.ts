/*
 * Loads five weights of one typeface from an installed npm package, resolving each file through
 * Node's module lookup rather than a fixed folder.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FontFiles, ReportTypefaceWeight } from '../font_files';

/** The same font files as the web build ships, read from the installed package. */
const reportFiles: Readonly<Record<ReportTypefaceWeight, string>> = {
  500: '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
  600: '@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf',
  700: '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
  800: '@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf',
  900: '@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf',
};

/**
 * ES modules have no built-in require, so one is made that resolves from this module's location.
 */
const require = createRequire(import.meta.url);

export const nodeFontFiles: FontFiles = {
  // The reads run together but keep ascending weight order; one unreadable file rejects the whole
  // result.
  reportTypeface: () =>
    Promise.all(
      Object.entries(reportFiles).map(async ([weight, file]) => ({
        weight: Number(weight),
        bytes: new Uint8Array(await readFile(require.resolve(file))),
      })),
    ),
};
