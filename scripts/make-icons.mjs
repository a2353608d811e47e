// Draws the app icons of the web app manifest (192, 512 and a maskable 512) from one SVG, in
// Chromium, so no image tool is needed. Run again after changing the drawing:
//   node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { findChromium } from './chromium-path.mjs';

const out = join(import.meta.dirname, '..', 'public', 'icons');

// A white steering wheel on the brand blue. `scale` shrinks the drawing into the maskable safe
// zone (the inner 80 % circle), which launchers may cut to any shape.
const svg = (scale, rounded) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" rx="${rounded ? 96 : 0}" fill="#0F4C81"/>
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)"
     fill="none" stroke="#FFFFFF" stroke-linecap="round">
    <circle cx="256" cy="256" r="150" stroke-width="36"/>
    <circle cx="256" cy="256" r="34" fill="#FFFFFF" stroke="none"/>
    <path d="M256 290 V396 M226 262 L116 222 M286 262 L396 222" stroke-width="34"/>
  </g>
</svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, scale: 1, rounded: true },
  { file: 'icon-512.png', size: 512, scale: 1, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.72, rounded: false },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const image = svg(icon.scale, icon.rounded).replace(
      'width="512" height="512"',
      `width="${icon.size}" height="${icon.size}"`,
    );
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image}</body></html>`,
    );
    writeFileSync(join(out, icon.file), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`icons written to ${out}`);
