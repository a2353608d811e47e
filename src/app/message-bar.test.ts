import { afterEach, describe, expect, it } from 'vitest';
import { switchLanguage, type LanguageCode } from '../i18n';
import { textIn } from '../test-support/catalogue-text';
import { isFailureMessage } from './message-bar';

afterEach(() => switchLanguage('en'));

describe('a message bar is told a failure', () => {
  it.each<[LanguageCode, string, boolean]>([
    ['en', 'Failed to load bookings', true],
    ['en', 'Booking accepted', false],
    // the server's English stays a failure whatever the app's language
    ['hi', 'Login failed', true],
    // the app's own failure and success texts in each language
    ...(['hi', 'kn', 'ta'] as const).flatMap((code): [LanguageCode, string, boolean][] => [
      [code, textIn(code, 'bookings.loadFailed'), true],
      [code, textIn(code, 'update.downloadError', { error: 'HTTP 500' }), true],
      [code, textIn(code, 'bookings.accepted'), false],
    ]),
  ])('%s: "%s" is a failure: %s', async (code, message, failure) => {
    await switchLanguage(code);
    expect(isFailureMessage({ message })).toBe(failure);
  });
});
