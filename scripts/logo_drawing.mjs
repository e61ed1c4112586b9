// The Halvorin mark and the pictures made from it: the logo, the web app icons and the Android
// shell's launcher, notification and splash pictures. `make_logo.mjs` and
// `make_android_icons.mjs` write the files; the app never draws them at run time.
import { Path2D, createCanvas } from '@napi-rs/canvas';

// The brand gradient and a deeper green for the pulse line, from the theme's colour roles.
const GRADIENT_START = '#79df22';
const GRADIENT_END = '#2dae16';
const PULSE = '#2a9f14';

/**
 * Draws one square picture.
 * `rounded`: a rounded square on a transparent ground (the logo and the ordinary icons);
 * `circle`: a disc on a transparent ground (the round launcher icon);
 * otherwise the gradient fills the whole square, as a maskable icon needs.
 * `markScale`: the mark's size relative to the square; 0 leaves the ground alone.
 * `format`: 'png' (the default) or 'webp'.
 */
export function draw(size, { rounded = false, circle = false, markScale, format = 'png' }) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');

  ctx.beginPath();
  if (rounded) roundedSquare(ctx, size, size * 0.24);
  else if (circle) ctx.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
  else ctx.rect(0, 0, size, size);
  ctx.fillStyle = '#000000';
  ctx.fill();
  paintGround(ctx, size);

  if (markScale > 0) drawMark(ctx, size, markScale);
  if (format === 'webp') return canvas.encode('webp', 90);
  return canvas.encode('png', { compressionLevel: 9 });
}

/** The mark alone on a transparent square: the foreground layer of an adaptive icon. */
export function drawMarkOnly(size, markScale) {
  const canvas = createCanvas(size, size);
  drawMark(canvas.getContext('2d'), size, markScale);
  return canvas.encode('png', { compressionLevel: 9 });
}

/**
 * The notification icon: the system draws only its alpha, in white, so the leaf is solid and
 * the pulse line is cut out of it, without the shadow that would blur its edge.
 */
export function drawSilhouette(size, markScale) {
  const canvas = createCanvas(size, size);
  drawMark(canvas.getContext('2d'), size, markScale, { silhouette: true });
  return canvas.encode('png', { compressionLevel: 9 });
}

/** The launch screen: the logo in the middle of the loading screen's ground. */
export function drawSplash(width, height, ground) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, width, height);
  const side = Math.round(Math.min(width, height) * 0.34);
  const logo = createCanvas(side, side);
  const logoContext = logo.getContext('2d');
  logoContext.beginPath();
  roundedSquare(logoContext, side, side * 0.24);
  logoContext.fillStyle = '#000000';
  logoContext.fill();
  paintGround(logoContext, side);
  drawMark(logoContext, side, 0.62);
  ctx.drawImage(logo, Math.round((width - side) / 2), Math.round((height - side) / 2));
  return canvas.encode('png', { compressionLevel: 9 });
}

/**
 * Colours the shape already drawn (its alpha is the coverage) with the diagonal brand gradient
 * and a soft light from the top left. Painted pixel by pixel because the canvas dithers its
 * gradients, and the noise would make the PNG many times larger.
 */
export function paintGround(ctx, size) {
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
export function drawMark(ctx, size, scale, { silhouette = false } = {}) {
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
  if (!silhouette) {
    ctx.shadowColor = 'rgba(20, 90, 10, 0.22)';
    ctx.shadowBlur = unit * 0.05;
    ctx.shadowOffsetY = unit * 0.015;
  }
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
  if (silhouette) ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = unit * (silhouette ? 0.07 : 0.045);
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

export function roundedSquare(ctx, side, radius) {
  ctx.moveTo(radius, 0);
  ctx.arcTo(side, 0, side, side, radius);
  ctx.arcTo(side, side, 0, side, radius);
  ctx.arcTo(0, side, 0, 0, radius);
  ctx.arcTo(0, 0, side, 0, radius);
  ctx.closePath();
}
