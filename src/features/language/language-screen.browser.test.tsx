/*
 * Renders the settings page, the first-start page and the bare picker, taps options by their test
 * id and checks the texts, the marks and the stored preference. The chosen language is shared by
 * the whole module graph and outlives a view, so the tests depend on the cleanup that returns to
 * English.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { currentLanguage, switchLanguage } from '../../i18n';
import { PrefKeys } from '../../storage/keys';
import { byText, renderScreen, waitFor, type RenderedScreen } from '../../test-support';
import { textIn } from '../../test-support/catalogue-text';
import { LanguagePicker } from './language-picker';
import { LanguageScreen, LanguageSettingsPage } from './language-screen';

/**
 * Has to match the English catalogue entry for `language.loadFailed`, because the page is still in
 * English when the message appears.
 */
const LOAD_FAILED = 'This language could not be loaded. Check your connection and try again.';

let view: RenderedScreen | null = null;

// Without the switch back, the next test would start in the language the last one chose and its
// English texts would not be found.
afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
  await switchLanguage('en');
});

/**
 * Looks the button up afresh on each call, so the assertions read the page as it is now.
 */
const option = (code: string) =>
  document.querySelector<HTMLButtonElement>(`[data-testid="language-${code}"]`)!;
const tap = (code: string) => act(async () => option(code).click());

describe('choosing the language', () => {
  it('switches every text at once and keeps the choice', async () => {
    view = await renderScreen(<LanguageSettingsPage />, { prefs: {} });
    expect(byText('Language')).toBeTruthy();
    expect(option('en').getAttribute('aria-checked')).toBe('true');

    await tap('kn');
    // Waits because the texts of a language are loaded asynchronously before the page is drawn
    // again.
    await waitFor(() => expect(byText('ಭಾಷೆ')).toBeTruthy());
    expect(option('kn').getAttribute('aria-checked')).toBe('true');
    expect(option('en').getAttribute('aria-checked')).toBe('false');
    expect(view.store.getString(PrefKeys.appLanguage)).toBe('kn');
    expect(document.documentElement.lang).toBe('kn');

    await tap('en');
    await waitFor(() => expect(byText('Language')).toBeTruthy());
    expect(view.store.getString(PrefKeys.appLanguage)).toBe('en');
  });

  it('offers the language chosen before on a first start, and Continue goes on', async () => {
    const done = vi.fn();
    view = await renderScreen(<LanguageScreen onDone={done} />, {
      prefs: { [PrefKeys.appLanguage]: 'ta' },
    });
    // No tap is needed: the page switches to the stored language in an effect after mounting, and
    // a stored language wins over the device's.
    await waitFor(() => expect(currentLanguage.value).toBe('ta'));
    await waitFor(() => expect(byText(textIn('ta', 'language.continue'))).toBeTruthy());
    await act(async () =>
      document.querySelector<HTMLElement>('[data-testid="language-continue"]')!.click(),
    );
    expect(done).toHaveBeenCalledOnce();
  });

  it('says so when a language cannot be fetched, and stays in the one shown', async () => {
    // Stands for a failed load; the picker treats every rejection alike, whatever the error is.
    const choose = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    view = await renderScreen(<LanguagePicker choose={choose} />);
    await tap('hi');
    await waitFor(() => expect(byText(LOAD_FAILED)).toBeTruthy());
    expect(choose).toHaveBeenCalledWith('hi');
    expect(option('en').getAttribute('aria-checked')).toBe('true');
    expect(option('hi').disabled).toBe(false);
  });

  it('keeps a choice it could not store for as long as the app runs', async () => {
    view = await renderScreen(<LanguageSettingsPage />, { prefs: {} });
    // `chooseLanguage` switches first, then stores, and only logs a store failure. The picker
    // therefore sees a fulfilled promise and shows no failure message.
    vi.spyOn(view.store, 'setString').mockRejectedValue(new Error('disk full'));
    await tap('hi');
    await waitFor(() => expect(currentLanguage.value).toBe('hi'));
    expect(document.querySelector('[data-testid="language-failed"]')).toBeNull();
  });
});
