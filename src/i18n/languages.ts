/** The languages the app speaks; English is the source and the default. */
export type LanguageCode = 'en' | 'hi' | 'kn' | 'ta';

export interface Language {
  code: LanguageCode;
  /** The language's name in itself, as its speakers look for it in a list. */
  nativeName: string;
  /** The name in English, beside the native one. */
  englishName: string;
  /** The locale dates, numbers and plurals are formatted in. */
  locale: string;
}

export const LANGUAGES: readonly Language[] = [
  { code: 'en', nativeName: 'English', englishName: 'English', locale: 'en-US' },
  { code: 'hi', nativeName: 'हिन्दी', englishName: 'Hindi', locale: 'hi-IN' },
  { code: 'kn', nativeName: 'ಕನ್ನಡ', englishName: 'Kannada', locale: 'kn-IN' },
  { code: 'ta', nativeName: 'தமிழ்', englishName: 'Tamil', locale: 'ta-IN' },
];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0]!;
}

/**
 * The first of the device's languages (most preferred first, as `navigator.languages` lists
 * them) that the app speaks, or null when it speaks none of them.
 */
export function deviceLanguage(preferred: readonly string[]): LanguageCode | null {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguageCode(primary)) return primary;
  }
  return null;
}
