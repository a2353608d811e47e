import type { ThemeMode } from './app-values';

/** What a status chip or banner of one colour is drawn with. */
export interface TintedColours {
  background: string;
  text: string;
  border: string;
}

type Rgb = [number, number, number];

function channels(hex: string): Rgb {
  const value = hex.replace('#', '');
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value.slice(0, 6);
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (rgb: Rgb): string =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

const mix = (a: Rgb, b: Rgb, amount: number): Rgb =>
  [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * amount) as Rgb;

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour moved towards black (on a light background) or white (on a dark one) just far
 * enough to reach 4.5:1, so coloured labels stay readable in both themes.
 */
export function readableOn(colour: string, background: string, ratio = 4.5): string {
  const fg = channels(colour);
  const bg = channels(background);
  const target: Rgb = luminance(bg) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 0; step <= 20; step++) {
    const candidate = toHex(mix(fg, target, step * 0.05));
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return toHex(target);
}

/** Surfaces a chip's tint is laid on in each theme. */
const SURFACES: Record<ThemeMode, Rgb> = { light: [255, 255, 255], dark: [28, 27, 31] };

/** A pale (light theme) or deep (dark theme) tint of the colour with a readable label. */
export function tintedColours(colour: string, mode: ThemeMode): TintedColours {
  const base = channels(colour);
  const surface = SURFACES[mode];
  const background = toHex(mix(surface, base, mode === 'light' ? 0.12 : 0.22));
  return {
    background,
    text: readableOn(colour, background),
    border: toHex(mix(surface, base, 0.6)),
  };
}
