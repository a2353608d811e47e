import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setupI18n, type I18n } from '@lingui/core';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

export type Language = 'en' | 'hi' | 'kn' | 'ta';

const CATALOGUES = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'i18n', 'catalogues');

function read(language: Language): Map<string, string> {
  const file = join(CATALOGUES, `${language}.json`);
  return new Map(Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>));
}

const cache = new Map<Language, Map<string, string>>();
const catalogue = (language: Language) => {
  let texts = cache.get(language);
  if (!texts) cache.set(language, (texts = read(language)));
  return texts;
};

/** Every text a screen may show in `language` where English shows `english` (areas differ). */
export function allInLanguage(language: Language, english: string): string[] {
  const found = new Set<string>([english]);
  if (language !== 'en') {
    for (const [key, text] of catalogue('en')) {
      const translated = catalogue(language).get(key);
      if (text === english && translated) found.add(translated);
    }
  }
  return [...found];
}

/**
 * The app's own English texts whose translation in `language` reads differently, whole (texts
 * without arguments) and as the words between the arguments of the others (two words or more):
 * any of them seen on a page drawn in `language` was left untranslated.
 */
export function englishOnlyTexts(language: Language): { whole: Set<string>; parts: string[] } {
  const translated = catalogue(language);
  const whole = new Set<string>();
  const parts: string[] = [];
  for (const [key, text] of catalogue('en')) {
    if (translated.get(key) === text) continue;
    if (!/[{}]/.test(text)) whole.add(text);
    else if (!/, *(plural|select)/.test(text)) {
      for (const part of text.split(/\{[^{}]*\}/)) {
        const words = part.trim();
        if (/\S+ +\S+/.test(words) && words.length >= 8) parts.push(words);
      }
    }
  }
  return { whole, parts };
}

const runtimes = new Map<Language, I18n>();
function runtime(language: Language): I18n {
  let i18n = runtimes.get(language);
  if (!i18n) {
    const messages = Object.fromEntries(
      [...catalogue(language)].map(([key, text]) => [key, compileMessageOrThrow(text)]),
    );
    // the locales the app formats each language in: English as in the United States, the
    // others the Indian way
    const locale = language === 'en' ? 'en-US' : `${language}-IN`;
    runtimes.set(
      language,
      (i18n = setupI18n({ locale, locales: [locale], messages: { [locale]: messages } })),
    );
  }
  return i18n;
}

/** The app's text `key` in `language`, its arguments filled in the way the app fills them. */
export function textIn(
  language: Language,
  key: string,
  values?: Record<string, string | number>,
): string {
  if (!catalogue(language).has(key)) throw new Error(`no text "${key}" in ${language}`);
  return runtime(language)._(key, values);
}

/**
 * The text `key` in `language` as a whole-text pattern, where an argument given as a pattern
 * stands for what the app fills in there (a count, a time, a date in the language's form).
 */
export function textPattern(
  language: Language,
  key: string,
  values: Record<string, string | number | RegExp>,
): RegExp {
  const holes = new Map<string, string>();
  const filled = Object.fromEntries(
    Object.entries(values).map(([name, value]) => {
      if (!(value instanceof RegExp)) return [name, value];
      const marker = `\u0000${holes.size}\u0000`;
      holes.set(marker, value.source.replace(/^\^|\$$/g, ''));
      return [name, marker];
    }),
  );
  let source = textIn(language, key, filled).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const [marker, hole] of holes) source = source.replace(marker, `(?:${hole})`);
  return new RegExp(`^${source}$`);
}
