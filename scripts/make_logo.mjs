// Draws the Halvorin logo and the web app icons from one mark: a white leaf on the brand
// gradient whose midrib is a pulse line. Run with `node scripts/make_logo.mjs`; the PNG files
// are committed, so the app never draws them at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Path2D, createCanvas } from '@napi-rs/canvas';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The brand gradient and a deeper green for the pulse line, from the theme's colour roles.
const GRADIENT_START = '#79df22';
const GRADIENT_END = '#2dae16';
const PULSE = '#2a9f14';

/**
 * Draws one square picture.
 * `rounded`: a rounded square on a transparent ground (the logo and the ordinary icons);
 * otherwise the gradient fills the whole square, as a maskable icon needs.
 * `markScale`: the mark's size relative to the square.
 */
function draw(size, { rounded, markScale }) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');

  ctx.beginPath();
  if (rounded) roundedSquare(ctx, size, size * 0.24);
  else ctx.rect(0, 0, size, size);
  ctx.fillStyle = '#000000';
  ctx.fill();
  paintGround(ctx, size);

  drawMark(ctx, size, markScale);
  return canvas.encode('png', { compressionLevel: 9 });
}

/**
 * Colours the shape already drawn (its alpha is the coverage) with the diagonal brand gradient
 * and a soft light from the top left. Painted pixel by pixel because the canvas dithers its
 * gradients, and the noise would make the PNG many times larger.
 */
function paintGround(ctx, size) {
  const image = ctx.getImageData(0, 0, size, size);
  const pixels = image.data;
  const start = rgb(GRADIENT_START);
  const end = rgb(GRADIENT_END);
  const glowX = size * 0.25;
  const glowY = size * 0.2;
  const glowRadius = size * 0.75;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      if (pixels[i + 3] === 0) continue;
      const t = (x + y) / (2 * (size - 1));
      const light = 0.28 * Math.max(0, 1 - Math.hypot(x - glowX, y - glowY) / glowRadius);
      for (let c = 0; c < 3; c++) {
        const base = start[c] + (end[c] - start[c]) * t;
        pixels[i + c] = Math.round(base + (255 - base) * light);
      }
    }
  }
  ctx.putImageData(image, 0, 0);
}

function rgb(hex) {
  return [1, 3, 5].map((offset) => parseInt(hex.slice(offset, offset + 2), 16));
}

/** The leaf, tilted to the top right, with a heartbeat line running level across it. */
function drawMark(ctx, size, scale) {
  const unit = size * scale;
  const length = unit * 0.5; // half the leaf's length
  const width = unit * 0.27; // about the leaf's half width at its widest
  const centreX = size / 2 + unit * 0.03;
  const centreY = size / 2 + unit * 0.01;

  ctx.save();
  ctx.translate(centreX, centreY);
  ctx.rotate(-Math.PI / 4);
  const leaf = new Path2D();
  leaf.moveTo(-length, 0);
  leaf.bezierCurveTo(-length * 0.55, -width * 1.25, length * 0.45, -width * 1.05, length, 0);
  leaf.bezierCurveTo(length * 0.45, width * 1.05, -length * 0.55, width * 1.25, -length, 0);
  leaf.closePath();

  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = 'rgba(20, 90, 10, 0.22)';
  ctx.shadowBlur = unit * 0.05;
  ctx.shadowOffsetY = unit * 0.015;
  ctx.fill(leaf);
  ctx.shadowColor = 'transparent';

  // Stem: a short white stroke leaving the leaf's base.
  ctx.strokeStyle = '#ffffff';
  ctx.lineCap = 'round';
  ctx.lineWidth = unit * 0.06;
  ctx.beginPath();
  ctx.moveTo(-length * 0.9, 0);
  ctx.lineTo(-length * 1.22, 0);
  ctx.stroke();
  ctx.restore();

  // The heartbeat, level as on a monitor, kept inside the leaf: flat, a small wave, a tall
  // spike up, a dip below, flat.
  ctx.save();
  ctx.translate(centreX, centreY);
  ctx.rotate(-Math.PI / 4);
  ctx.clip(leaf);
  ctx.rotate(Math.PI / 4);
  const beat = [
    [-0.27, 0.03],
    [-0.16, 0.03],
    [-0.12, -0.01],
    [-0.08, 0.03],
    [-0.04, 0.03],
    [0.02, -0.17],
    [0.09, 0.15],
    [0.14, 0.03],
    [0.21, 0.03],
  ];
  ctx.strokeStyle = PULSE;
  ctx.lineWidth = unit * 0.045;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.beginPath();
  beat.forEach(([x, y], index) => {
    if (index === 0) ctx.moveTo(x * unit, y * unit);
    else ctx.lineTo(x * unit, y * unit);
  });
  ctx.stroke();
  ctx.restore();
}

function roundedSquare(ctx, side, radius) {
  ctx.moveTo(radius, 0);
  ctx.arcTo(side, 0, side, side, radius);
  ctx.arcTo(side, side, 0, side, radius);
  ctx.arcTo(0, side, 0, 0, radius);
  ctx.arcTo(0, 0, side, 0, radius);
  ctx.closePath();
}

async function write(relativePath, png) {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await png);
}

const logo = await draw(1024, { rounded: true, markScale: 0.62 });
await write('assets/branding/halvorin_health_logo.png', logo);
await write('public/assets/branding/halvorin_health_logo.png', logo);
await write('public/icons/icon_192.png', draw(192, { rounded: true, markScale: 0.62 }));
await write('public/icons/icon_512.png', draw(512, { rounded: true, markScale: 0.62 }));
// A maskable icon may be cut to a circle of 80 % of its side: the mark stays well inside.
await write('public/icons/icon_maskable_512.png', draw(512, { rounded: false, markScale: 0.5 }));
