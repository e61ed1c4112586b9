// Draws the Android shell's pictures from the Halvorin mark: the launcher icons (legacy, round
// and adaptive with its monochrome layer), the notification icon "ic_stat_halvorin" and the
// launch screens. Run with `npm run android:icons`; the PNG files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { draw, drawMarkOnly, drawSilhouette, drawSplash } from './logo_drawing.mjs';

const res = join(dirname(fileURLToPath(import.meta.url)), '..', 'android/app/src/main/res');

/** Android's screen densities and their pixels per density-independent pixel. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The loading screen's ground (the web manifest's background colour). */
const ground = '#f7faf5';

async function write(relativePath, png) {
  const path = join(res, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await png);
}

for (const [density, scale] of Object.entries(densities)) {
  const px = (dp) => Math.round(dp * scale);
  const mipmap = `mipmap-${density}`;
  await write(`${mipmap}/ic_launcher.png`, draw(px(48), { rounded: true, markScale: 0.62 }));
  await write(`${mipmap}/ic_launcher_round.png`, draw(px(48), { circle: true, markScale: 0.6 }));
  // An adaptive icon's layers are 108 dp; the launcher's mask may keep only the middle 66 dp.
  await write(`${mipmap}/ic_launcher_background.png`, draw(px(108), { markScale: 0 }));
  await write(`${mipmap}/ic_launcher_foreground.png`, drawMarkOnly(px(108), 0.4));
  await write(`${mipmap}/ic_launcher_monochrome.png`, drawSilhouette(px(108), 0.4));
  // Status bar icons are 24 dp with a 1 dp margin.
  await write(`drawable-${density}/ic_stat_halvorin.png`, drawSilhouette(px(24), 0.92));
}

// The launch screen of Android versions before 12, which show the window's background picture.
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [folder, [width, height]] of Object.entries(splashes)) {
  await write(`${folder}/splash.png`, drawSplash(width, height, ground));
}
