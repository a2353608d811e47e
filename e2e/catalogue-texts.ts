import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
