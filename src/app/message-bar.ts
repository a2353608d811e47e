import { t } from '../i18n';
import type { ToastOptions } from '../ui/navigation';

/** How long a failure stays before a newer message may replace it. */
export const FAILURE_MIN_MS = 2000;

const ENGLISH_FAILURE = /failed|error|could not/i;

/**
 * A failure is told by its colour or by the words the messages of failures carry: the English
 * ones (the server writes English) and those of the app's language.
 */
export function isFailureMessage(options: ToastOptions): boolean {
  if (options.color === 'danger' || ENGLISH_FAILURE.test(options.message)) return true;
  const words = t('app.failureWords');
  return words !== '' && new RegExp(words, 'i').test(options.message);
}
