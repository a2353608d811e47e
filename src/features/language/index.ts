export {
  chooseLanguage,
  offeredLanguage,
  restoreLanguage,
  storedLanguage,
} from './language-choice';
export { LanguageScreen, LanguageSettingsPage } from './language-screen';
