import { deviceLanguage, isLanguageCode, switchLanguage, type LanguageCode } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';

/** The language the driver chose before, or null when none was chosen (or it is unknown). */
export function storedLanguage(store: PreferenceStore): LanguageCode | null {
  const stored = store.getString(PrefKeys.appLanguage);
  return isLanguageCode(stored) ? stored : null;
}

/**
 * Starts the app in the stored language. A language that cannot be fetched leaves the app in
 * English rather than keeping it from starting.
 */
export async function restoreLanguage(store: PreferenceStore): Promise<void> {
  const code = storedLanguage(store);
  if (code === null || code === 'en') return;
  try {
    await switchLanguage(code);
  } catch (error) {
    debugLog(`Error loading the language ${code}: ${errorText(error)}`);
  }
}

/** The language the first start offers: the stored one, else the device's when the app has it. */
export function offeredLanguage(
  store: PreferenceStore,
  preferred: readonly string[] = globalThis.navigator?.languages ?? [],
): LanguageCode {
  return storedLanguage(store) ?? deviceLanguage(preferred) ?? 'en';
}

/**
 * Switches to `code` at once and remembers it. Rejects when its texts cannot be fetched; a
 * choice that could not be stored still applies until the app closes.
 */
export async function chooseLanguage(store: PreferenceStore, code: LanguageCode): Promise<void> {
  await switchLanguage(code);
  try {
    await store.setString(PrefKeys.appLanguage, code);
  } catch (error) {
    debugLog(`Error storing the language ${code}: ${errorText(error)}`);
  }
}
