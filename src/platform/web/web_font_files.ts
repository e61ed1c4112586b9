import medium from '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf?url';
import semiBold from '@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf?url';
import bold from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import extraBold from '@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf?url';
import black from '@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf?url';
import type { FontFiles, ReportTypefaceWeight } from '../font_files';

/**
 * The bundled fonts as files of the build, fetched from the app's own origin (and so from the
 * offline copy) only when asked for: nothing of them loads with the app's first paint.
 */
const reportFiles: Readonly<Record<ReportTypefaceWeight, string>> = {
  500: medium,
  600: semiBold,
  700: bold,
  800: extraBold,
  900: black,
};

export function createWebFontFiles(): FontFiles {
  return {
    reportTypeface: () =>
      Promise.all(
        Object.entries(reportFiles).map(async ([weight, url]) => {
          const response = await fetch(url);
          if (!response.ok) throw new Error(`Font not found: ${url} (${response.status})`);
          return { weight: Number(weight), bytes: new Uint8Array(await response.arrayBuffer()) };
        }),
      ),
  };
}
