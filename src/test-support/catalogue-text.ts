import { setupI18n, type I18n, type Messages } from '@lingui/core';
import { languageOf, type MessageKey, type MessageValues } from '../i18n';
import en from '../i18n/catalogues/en.json';
import hi from '../i18n/catalogues/hi.json';
import kn from '../i18n/catalogues/kn.json';
import ta from '../i18n/catalogues/ta.json';

// the build hands each catalogue over parsed, as the app's message runtime takes it
const CATALOGUES = { en, hi, kn, ta } as unknown as Record<string, Messages>;
export type CatalogueLanguage = 'en' | 'hi' | 'kn' | 'ta';

const runtimes = new Map<string, I18n>();

/**
 * The text `key` as the catalogue of `code` has it, its arguments filled in the way the app
 * fills them, whatever language the app is in: what a screen drawn in `code` should show.
 */
export function textIn(code: CatalogueLanguage, key: MessageKey, values?: MessageValues): string {
  let runtime = runtimes.get(code);
  if (!runtime) {
    const { locale } = languageOf(code);
    runtime = setupI18n({ locale, locales: [locale], messages: { [locale]: CATALOGUES[code]! } });
    runtimes.set(code, runtime);
  }
  if (!(key in CATALOGUES[code]!)) throw new Error(`no text "${key}" in ${code}`);
  return runtime._(key, values);
}
