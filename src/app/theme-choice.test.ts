/*
 * Checks that a stored theme is applied at the start, that later changes are stored until stopped,
 * and that a throwing store does no harm. The store goes in through a getter because
 * `keepThemeChoice` asks for it at the start and again on each change.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../lib/value-notifier';
import { createTestStore } from '../test-support/test-store';
import type { ThemeMode } from '../ui/app-values';
import { keepThemeChoice } from './theme-choice';

describe('the theme choice is kept', () => {
  it.each([
    ['a stored dark is applied', { theme_mode: 'dark' }, 'dark'],
    ['nothing stored: the light start', {}, 'light'],
    ['an unknown value is ignored', { theme_mode: 'sepia' }, 'light'],
    ['a value of the wrong type is ignored', { theme_mode: 3 }, 'light'],
  ] as const)('%s', async (_name, prefs, expected) => {
    const { store } = await createTestStore(prefs);
    const theme = new ValueNotifier<ThemeMode>('light');
    keepThemeChoice(theme, () => store);
    // The `light` rows expect the notifier's own starting value: an unusable stored value leaves
    // the theme untouched.
    expect(theme.value).toBe(expected);
  });

  it('stores each change until stopped', async () => {
    const { store } = await createTestStore();
    const theme = new ValueNotifier<ThemeMode>('light');
    const stop = keepThemeChoice(theme, () => store);
    theme.value = 'dark';
    // Read back without awaiting, so the store must show the new value before its write has
    // settled.
    expect(store.getString('theme_mode')).toBe('dark');
    stop();
    theme.value = 'light';
    expect(store.getString('theme_mode')).toBe('dark');
  });

  it('a broken store leaves the theme working', () => {
    const theme = new ValueNotifier<ThemeMode>('light');
    keepThemeChoice(theme, () => {
      throw new Error('no store');
    });
    // The getter throws a second time here, inside the subscriber, and the assignment must still
    // go through.
    theme.value = 'dark';
    expect(theme.value).toBe('dark');
  });
});
