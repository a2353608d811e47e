import { afterEach, describe, expect, it } from 'vitest';
import { switchLanguage, type LanguageCode } from '../i18n';
import { isFailureMessage } from './message-bar';

afterEach(() => switchLanguage('en'));

describe('a message bar is told a failure', () => {
  it.each<[LanguageCode, string, boolean]>([
    ['en', 'Failed to load bookings', true],
    ['en', 'Booking accepted', false],
    // the server's English stays a failure whatever the app's language
    ['hi', 'Login failed', true],
    ['hi', 'बुकिंग लोड नहीं हो सकी।', true],
    ['hi', 'बुकिंग स्वीकार हो गई', false],
    ['kn', 'ಅಪ್‌ಡೇಟ್ ವಿಫಲವಾಗಿದೆ', true],
    ['kn', 'ಬುಕಿಂಗ್ ಒಪ್ಪಿಕೊಳ್ಳಲಾಗಿದೆ', false],
    ['ta', 'டவுன்லோட் தோல்வி', true],
    ['ta', 'புக்கிங் ஏற்கப்பட்டது', false],
  ])('%s: "%s" is a failure: %s', async (code, message, failure) => {
    await switchLanguage(code);
    expect(isFailureMessage({ message })).toBe(failure);
  });
});
