/*
 * Shares the navigator, theme mode and font scale through module-level notifiers, which start as
 * null, light and 1.0.
 */
import { ValueNotifier } from '../lib/value-notifier';
import type { Navigator } from './navigation';

export type ThemeMode = 'light' | 'dark';

/** Process-wide values, created once and never replaced. */
export const navigatorKey = new ValueNotifier<Navigator | null>(null);
export const themeNotifier = new ValueNotifier<ThemeMode>('light');
export const fontScaleNotifier = new ValueNotifier<number>(1.0);
