// Draws the Halvorin logo and the web app icons from one mark: a white leaf on the brand
// gradient whose midrib is a pulse line. Run with `node scripts/make_logo.mjs`; the PNG files
// are committed, so the app never draws them at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { draw } from './logo_drawing.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function write(relativePath, png) {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await png);
}

const logo = await draw(1024, { rounded: true, markScale: 0.62 });
await write('assets/branding/halvorin_health_logo.png', logo);
// The app shows the logo at 52 to 214 CSS pixels: WebP at three sizes for every screen density,
// and one PNG of the middle size for a browser without WebP.
for (const size of [128, 256, 512]) {
  const webp = draw(size, { rounded: true, markScale: 0.62, format: 'webp' });
  await write(`public/assets/branding/halvorin_logo_${size}.webp`, webp);
}
await write(
  'public/assets/branding/halvorin_logo_256.png',
  draw(256, { rounded: true, markScale: 0.62 }),
);
await write('public/icons/icon_192.png', draw(192, { rounded: true, markScale: 0.62 }));
await write('public/icons/icon_512.png', draw(512, { rounded: true, markScale: 0.62 }));
// A maskable icon may be cut to a circle of 80 % of its side: the mark stays well inside.
await write('public/icons/icon_maskable_512.png', draw(512, { rounded: false, markScale: 0.5 }));
