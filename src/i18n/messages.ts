import { setupI18n } from '@lingui/core';
import { ValueNotifier, useValue } from '../lib/value-notifier';
import type { MessageKey } from './catalogue';
import english from './catalogues/en.json';
import { DEFAULT_LANGUAGE, languageOf, loadCatalogue, type LanguageCode } from './languages';

/** What a text's arguments may be. */
export type MessageValues = Record<string, string | number>;

// The one message runtime of the process, as the app's other process-wide services are.
const runtime = setupI18n();
runtime.loadAndActivate({
  locale: DEFAULT_LANGUAGE,
  locales: [languageOf(DEFAULT_LANGUAGE).locale],
  messages: english,
});
const loaded = new Set<LanguageCode>([DEFAULT_LANGUAGE]);

/**
 * Adds English texts of an area that comes with its screens (the build's `virtual:texts/<area>`
 * modules call it as they load).
 */
export function addEnglishTexts(messages: Record<string, unknown>): void {
  runtime.load(DEFAULT_LANGUAGE, messages as Parameters<typeof runtime.load>[1]);
}

/** The language the app writes in now; screens that draw texts redraw when it changes. */
export const currentLanguage = new ValueNotifier<LanguageCode>(DEFAULT_LANGUAGE);

/** The text named `key` in the current language, its arguments filled in. */
export function t(key: MessageKey, values?: MessageValues): string {
  return runtime._(key, values);
}

/** `t` for a component: the component draws again when the language changes. */
export function useT(): typeof t {
  useValue(currentLanguage);
  return t;
}

/** The locale of the current language, for `Intl` formats. */
export function currentLocale(): string {
  return languageOf(currentLanguage.value).locale;
}

/**
 * Makes `code` the app's language, fetching its texts the first time. Rejects (and the
 * language stays as it was) when they cannot be fetched, as offline before the first use.
 */
export async function switchLanguage(code: LanguageCode): Promise<void> {
  if (!loaded.has(code)) {
    // every language but English is fetched only when chosen
    const { default: messages } = await loadCatalogue(code);
    runtime.load(code, messages);
    loaded.add(code);
  }
  runtime.activate(code, [languageOf(code).locale]);
  if (typeof document !== 'undefined') document.documentElement.lang = code;
  currentLanguage.value = code;
}
