/** Colour arithmetic for readable text: WCAG relative luminance and contrast ratio. */

type Rgb = [number, number, number];

/** "#RRGGBB" (or "#RGB") as channels 0..255. */
export function parseHex(hex: string): Rgb {
  let digits = hex.replace(/^#/, '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = Number.parseInt(digits.slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** `amount` of the way from `from` to `to` (0 gives `from`). */
export function mixHex(from: string, to: string, amount: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  return toHex([0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * amount) as Rgb);
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = parseHex(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour itself when it reads at `ratio` on `background`, else the nearest shade of the
 * same hue that does: darker on a light background, lighter on a dark one.
 */
export function readableShade(color: string, background: string, ratio = 4.5): string {
  if (contrastRatio(color, background) >= ratio) return color;
  const toward = relativeLuminance(background) > 0.18 ? '#000000' : '#ffffff';
  for (let step = 1; step <= 100; step++) {
    const shade = mixHex(color, toward, step / 100);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return toward;
}
