import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localDate, localNumber, monthName, weekdayName } from './formats';
import { switchLanguage } from './messages';

// the first fetch of each language builds its texts, which a loaded machine takes its time over
beforeAll(async () => {
  for (const code of ['hi', 'kn', 'ta', 'en'] as const) await switchLanguage(code);
}, 60_000);

afterEach(() => switchLanguage('en'));

describe('formats by language', () => {
  it('keep the English forms as written in English', () => {
    expect(localNumber(1234567.5, '1,234,567.50')).toBe('1,234,567.50');
    expect(monthName(0, 'Jan', 'short')).toBe('Jan');
    expect(weekdayName(1, 'Mon', 'short')).toBe('Mon');
    expect(localDate(new Date(0), 'Jan 1, 1970', { dateStyle: 'medium' })).toBe('Jan 1, 1970');
  });

  it('group digits the Indian way and name months and days in each language', async () => {
    // the names are the browser's own language data, not the app's catalogues
    const money = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
    await switchLanguage('hi');
    expect(localNumber(1234567.5, '1,234,567.50', money)).toBe('12,34,567.50');
    expect(monthName(0, 'January', 'long')).toBe('जनवरी');
    await switchLanguage('ta');
    expect(localNumber(100000, '100,000')).toBe('1,00,000');
    expect(monthName(11, 'December', 'long')).toBe('டிசம்பர்');
    await switchLanguage('kn');
    expect(localNumber(7654322, '7,654,322')).toBe('76,54,322');
    expect(weekdayName(0, 'Sunday', 'long')).toBe('ಭಾನುವಾರ');
  });
});
