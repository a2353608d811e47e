import type { ValueNotifier } from '../lib/value-notifier';
import { PrefKeys } from '../storage/keys';
import type { PreferenceStore } from '../storage/preference-store';
import type { ThemeMode } from '../ui/app-values';

const MODES: readonly ThemeMode[] = ['light', 'dark'];

/**
 * The driver's theme choice survives a restart (a driver at night chooses dark once): the stored
 * choice is applied, and each later change is stored. An unreadable or unwritable store leaves
 * the theme as it is. Returns the function that stops storing.
 */
export function keepThemeChoice(
  theme: ValueNotifier<ThemeMode>,
  store: () => PreferenceStore,
): () => void {
  try {
    const stored = store().getString(PrefKeys.themeMode);
    if (stored !== null && (MODES as readonly string[]).includes(stored)) {
      theme.value = stored as ThemeMode;
    }
  } catch {
    // no store: the theme of the start
  }
  return theme.subscribe(() => {
    try {
      void store()
        .setString(PrefKeys.themeMode, theme.value)
        .catch(() => undefined);
    } catch {
      // the choice holds for this run
    }
  });
}
