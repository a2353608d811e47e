import { LANGUAGES, switchLanguage } from '../i18n';

/**
 * Loads every language once and comes back to English, for a `beforeAll` with a long time
 * limit: the first switch builds a language's texts, which a loaded machine takes its time over.
 */
export async function loadEveryLanguage(): Promise<void> {
  for (const { code } of LANGUAGES) await switchLanguage(code);
  await switchLanguage('en');
}
