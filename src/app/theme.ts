import { SCHEMES } from './theme-schemes';
import type { ThemeMode } from '../ui/app-values';

export const SEED_COLOR = 0xff0f4c81;
export const THEME_CHANGE_MS = 200;

/** Text roles shared by both themes: size in px (at scale 1.0) and weight. */
export const TEXT_ROLES = {
  'title-large': { size: 22, weight: 700 },
  'title-medium': { size: 18, weight: 700 },
  'title-small': { size: 16, weight: 400 },
  'body-large': { size: 18, weight: 400 },
  'body-medium': { size: 16, weight: 400 },
  'body-small': { size: 14, weight: 400 },
  'label-large': { size: 16, weight: 400 },
  'label-medium': { size: 14, weight: 400 },
  'label-small': { size: 12, weight: 400 },
} as const;

export type ColorScheme = Record<keyof (typeof SCHEMES)['light'], string>;

/** The Material 3 scheme of the seed colour for a brightness, as CSS hex colours. */
export function colorScheme(mode: ThemeMode): ColorScheme {
  return SCHEMES[mode];
}

/** The CSS variables of a theme: Ionic's colour variables and the app's own `--md-*` roles. */
export function themeVariables(mode: ThemeMode): Record<string, string> {
  const s = colorScheme(mode);
  const vars: Record<string, string> = {};
  for (const [role, hex] of Object.entries(s)) vars[`--md-${role}`] = hex;
  Object.assign(vars, ionicColor('primary', s.primary, s['on-primary']));
  Object.assign(vars, ionicColor('secondary', s.secondary, s['on-secondary']));
  Object.assign(vars, ionicColor('tertiary', s.tertiary, s['on-tertiary']));
  Object.assign(vars, ionicColor('danger', s.error, s['on-error']));
  vars['--ion-background-color'] = s.surface;
  vars['--ion-background-color-rgb'] = rgb(s.surface);
  vars['--ion-text-color'] = s['on-surface'];
  vars['--ion-text-color-rgb'] = rgb(s['on-surface']);
  vars['--ion-item-background'] = s.surface;
  vars['--ion-card-background'] = s['surface-container'];
  vars['--ion-toolbar-background'] = '#0f4c81';
  vars['--ion-toolbar-color'] = '#ffffff';
  vars['--ion-border-color'] = s['outline-variant'];
  // The toolkit's grey steps run from the background to the text; its defaults are light-theme
  // greys, unreadable on the dark surface.
  for (let step = 50; step < 1000; step += 50) {
    vars[`--ion-color-step-${step}`] = mix(s.surface, s['on-surface'], step / 1000);
    vars[`--ion-background-color-step-${step}`] = mix(s.surface, s['on-surface'], step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(s['on-surface'], s.surface, step / 1000);
  }
  Object.assign(vars, ionicColor('medium', s['on-surface-variant'], s.surface));
  vars['--ion-color-step-50'] = s['surface-container'];
  vars['--ion-color-step-100'] = s['surface-container-high'];
  vars['--ion-color-step-600'] = s['on-surface-variant'];
  return vars;
}

function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgb(hex: string): string {
  return channels(hex).join(', ');
}

function mix(hex: string, other: string, amount: number): string {
  const a = channels(hex);
  const b = channels(other);
  return `#${a
    .map((c, i) =>
      Math.round(c + (b[i] - c) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Writes a theme onto the document root; the colour change animates (see theme.css). */
export function applyTheme(mode: ThemeMode, root: HTMLElement = document.documentElement): void {
  // One write of the root's declarations instead of a hundred property writes: each write
  // re-parses the root's style, which made the first frame of the app a long task. The later
  // declaration of a name wins, so the previous theme's values give way.
  let declarations = root.style.cssText;
  for (const [name, value] of Object.entries(themeVariables(mode)))
    declarations += `;${name}:${value}`;
  root.style.cssText = declarations;
  root.classList.toggle('theme-dark', mode === 'dark');
  root.classList.toggle('theme-light', mode === 'light');
  root.style.colorScheme = mode;
}

/**
 * The text scale is a factor on the root font size, so text (sized in rem) grows and layout
 * sizes in px stay.
 */
export function applyFontScale(scale: number, root: HTMLElement = document.documentElement): void {
  const safe = Number.isFinite(scale) && scale > 0 ? scale : 1;
  root.style.fontSize = `${16 * safe}px`;
  root.style.setProperty('--app-font-scale', String(safe));
}
