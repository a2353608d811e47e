/*
 * Checks that a switch changes the language value, the locale and the texts together, and that a
 * list of device languages yields the first one with a catalogue. The tests share one process-wide
 * runtime, so the language is set back after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { textIn } from '../test-support/catalogue-text';
import { deviceLanguage } from './languages';
import { currentLanguage, currentLocale, switchLanguage, t } from './messages';

// the first fetch of each language builds its texts, which a loaded machine takes its time over
beforeAll(async () => {
  // English comes last, so the first test starts in it.
  for (const code of ['hi', 'kn', 'ta', 'en'] as const) await switchLanguage(code);
}, 60_000);

afterEach(() => switchLanguage('en'));

describe('the app language', () => {
  it('is English until another is chosen, and switches at once', async () => {
    expect(t('language.continue')).toBe('Continue');
    await switchLanguage('hi');
    expect(currentLanguage.value).toBe('hi');
    expect(currentLocale()).toBe('hi-IN');
    expect(t('language.continue')).toBe(textIn('hi', 'language.continue'));
    await switchLanguage('ta');
    expect(t('language.continue')).toBe(textIn('ta', 'language.continue'));
    await switchLanguage('en');
    expect(t('language.continue')).toBe('Continue');
  });

  // Only the lower-cased part before a hyphen or underscore counts: "HI_in" gives "hi".
  it.each([
    [['kn-IN', 'en-GB'], 'kn'],
    [['fr-FR', 'ta'], 'ta'],
    [['HI_in'], 'hi'],
    [['en-US'], 'en'],
    [['fr-FR', 'de'], null],
    [[], null],
  ] as const)('offers the device language %j as %s', (preferred, expected) => {
    expect(deviceLanguage(preferred)).toBe(expected);
  });
});
