// The languages the app speaks are the catalogues it has: src/i18n/catalogues/<code>.json, one
// file a language (English is the source and the default). Their names come from the browser's
// own language data, so a new language needs nothing but its file.
type CatalogueLoaders = Record<string, () => Promise<{ default: Record<string, string> }>>;

/** The catalogue files the bundler found; a script run by plain Node knows English only. */
function catalogueFiles(): CatalogueLoaders {
  try {
    return import.meta.glob<{ default: Record<string, string> }>('./catalogues/*.json');
  } catch {
    return {};
  }
}

const CATALOGUES = catalogueFiles();
const fileOf = (code: string) => `./catalogues/${code}.json`;

/** A language's code, as its catalogue file is named ("en", "hi", "kn", "ta"...). */
export type LanguageCode = string;

export interface Language {
  code: LanguageCode;
  /** The language's name in itself, as its speakers look for it in a list. */
  nativeName: string;
  /** The name in English, beside the native one. */
  englishName: string;
  /** The locale dates, numbers and plurals are formatted in. */
  locale: string;
}

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

const nameOf = (code: string, inLanguage: string): string => {
  const name = new Intl.DisplayNames([inLanguage], { type: 'language' }).of(code) ?? code;
  return name.charAt(0).toLocaleUpperCase(inLanguage) + name.slice(1);
};

const codes = Object.keys(CATALOGUES)
  .map((file) => /([a-z]{2,3})\.json$/.exec(file)?.[1] ?? '')
  .filter((code) => code !== '' && code !== DEFAULT_LANGUAGE)
  .sort();

/** English first (its forms are the app's own, as in the United States), then the others. */
export const LANGUAGES: readonly Language[] = [DEFAULT_LANGUAGE, ...codes].map((code) => ({
  code,
  nativeName: nameOf(code, code),
  englishName: nameOf(code, 'en'),
  // a driver in India reads dates and amounts the Indian way in every language but English
  locale: code === DEFAULT_LANGUAGE ? 'en-US' : `${code}-IN`,
}));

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

/** Fetches a language's texts (a chunk of their own, fetched when the language is chosen). */
export function loadCatalogue(code: LanguageCode): Promise<{ default: Record<string, string> }> {
  const load = CATALOGUES[fileOf(code)];
  return load ? load() : Promise.reject(new Error(`No texts for the language ${code}`));
}
