export type { Catalogue, MessageKey } from './catalogue';
export {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  deviceLanguage,
  isLanguageCode,
  languageOf,
  type Language,
  type LanguageCode,
} from './languages';
export {
  currentLanguage,
  currentLocale,
  switchLanguage,
  t,
  useT,
  type MessageValues,
} from './messages';
export { localDate, localNumber, monthName, weekdayName } from './formats';
