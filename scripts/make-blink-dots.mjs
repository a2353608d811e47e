// Draws the blinking dots of the booking cards as animated PNGs: a filled circle whose opacity
// swings from 0 to 1 and back, 800 ms each way with the ease-in-out curve, repeating. Drawn as
// images rather than a CSS animation because a running CSS animation keeps the compositor
// making frames at the display rate for as long as the list is shown, which holds back the
// frame after every keystroke in the search field (and costs battery); an animated image
// advances on its own clock. Run again after changing a colour or the timing:
//   node scripts/make-blink-dots.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const out = join(import.meta.dirname, '..', 'src', 'features', 'bookings');

/** Pixels across: the dot is 10 CSS pixels, so this stays sharp up to 3 device pixels per pixel. */
const SIZE = 30;
/** Frames per 800 ms half swing, at 30 frames a second. */
const STEPS = 24;
const FRAME_DELAY = { num: 1, den: 30 };
/** Samples per pixel side for the circle's smooth edge. */
const SUPERSAMPLE = 8;

const DOTS = [
  { file: 'blink-dot-red.png', rgb: [0xf4, 0x43, 0x36] },
  { file: 'blink-dot-green.png', rgb: [0x4c, 0xaf, 0x50] },
];

/** CSS `ease-in-out`, cubic-bezier(0.42, 0, 0.58, 1): the progress at time `t` in 0..1. */
function easeInOut(t) {
  const bezier = (s, a, b) => 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (bezier(middle, 0.42, 0.58) < t) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** How much of each pixel the circle covers, 0..1, row by row. */
function coverage() {
  const radius = SIZE / 2;
  const cells = [];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let inside = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const dx = x + (sx + 0.5) / SUPERSAMPLE - radius;
          const dy = y + (sy + 0.5) / SUPERSAMPLE - radius;
          if (dx * dx + dy * dy <= radius * radius) inside++;
        }
      }
      cells.push(inside / SUPERSAMPLE ** 2);
    }
  }
  return cells;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** One frame's compressed image data: RGBA rows, each after its filter byte (none). */
function frameData(cells, [r, g, b], opacity) {
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      const alpha = Math.round(cells[y * SIZE + x] * opacity * 255);
      rows.set([r, g, b, alpha], row + 1 + x * 4);
    }
  }
  return deflateSync(rows, { level: 9 });
}

function animatedPng(rgb) {
  const cells = coverage();
  // up from 0 to just below 1, then down from 1 to just above 0: each end shown once
  const opacities = [];
  for (let i = 0; i < STEPS; i++) opacities.push(easeInOut(i / STEPS));
  for (let i = 0; i < STEPS; i++) opacities.push(easeInOut(1 - i / STEPS));

  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(opacities.length, 0);
  animation.writeUInt32BE(0, 4); // repeats for ever

  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('acTL', animation),
  ];
  let sequence = 0;
  opacities.forEach((opacity, index) => {
    const control = Buffer.alloc(26);
    control.writeUInt32BE(sequence++, 0);
    control.writeUInt32BE(SIZE, 4);
    control.writeUInt32BE(SIZE, 8);
    control.writeUInt32BE(0, 12);
    control.writeUInt32BE(0, 16);
    control.writeUInt16BE(FRAME_DELAY.num, 20);
    control.writeUInt16BE(FRAME_DELAY.den, 22);
    control[24] = 0; // keep the frame; the next replaces every pixel
    control[25] = 0; // source: the frame replaces, it does not blend over the last one
    parts.push(chunk('fcTL', control));
    const data = frameData(cells, rgb, opacity);
    if (index === 0) {
      parts.push(chunk('IDAT', data));
    } else {
      const number = Buffer.alloc(4);
      number.writeUInt32BE(sequence++);
      parts.push(chunk('fdAT', Buffer.concat([number, data])));
    }
  });
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

for (const dot of DOTS) {
  const png = animatedPng(dot.rgb);
  writeFileSync(join(out, dot.file), png);
  console.log(`${dot.file}: ${png.length} bytes`);
}
