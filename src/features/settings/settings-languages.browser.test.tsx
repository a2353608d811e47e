/*
 * Checks the settings screen in the driver's chosen language, once by changing it through the
 * Language row and once by starting in each of four languages. Both paths go through one helper
 * that mounts the real screen over a fake backend and waits for its root to appear. The chosen
 * language is shared by the whole module graph, so it has to be put back after each test. Plain
 * texts are looked up in the catalogue, while figures are compared with literals.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiServiceProvider, type DriverApiService } from '../../backend';
import { switchLanguage } from '../../i18n';
import { supply } from '../../lib/container';
import { FakePackageInfo } from '../../platform/package-info';
import { PrefKeys } from '../../storage/keys';
import { byText, renderScreen, waitFor } from '../../test-support';
import { textIn, type CatalogueLanguage } from '../../test-support/catalogue-text';
import { UpdateService } from '../update';
import { SettingsScreen } from './settings-screen';

// React expects this flag wherever act() is used; without it each act call logs a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => switchLanguage('en'));

const PROFILE = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const figure = (id: string) => byId(`figure-${id}`)?.textContent;

/**
 * The summary and the years of experience are the only answers that vary here. With {} and null
 * the screen still mounts, which is enough for the test of the Language row.
 */
async function open(summary: Record<string, unknown>, years: unknown) {
  const api = {
    fetchDriverSummary: vi.fn(async () => summary),
    fetchDriverExperience: vi.fn(async () => ({ years_of_experience: years })),
    sendSupportMessage: vi.fn(async () => ({})),
  };
  const updates = new UpdateService({ packageInfo: new FakePackageInfo() });
  // Set before the render, so the first draw already has a settled update status.
  updates.status.value = 'upToDate';
  const screen = await renderScreen(
    () => <SettingsScreen profile={PROFILE} onLogout={() => undefined} updateService={updates} />,
    { prefs: {}, supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)] },
  );
  await waitFor(() => byId('settings-screen'));
  return screen;
}

describe('settings in the driver language', () => {
  it('the Language row names the language and opens the choice; back, Settings reads it', async () => {
    const { navigator, store } = await open({}, null);
    // Looked up anew on each call, so an assertion after the language change reads the row as it
    // is then and not an element held from before.
    const row = () => byId('language-row')!;
    expect(row().textContent).toContain('English');
    await act(async () => row().click());
    await waitFor(() => byId('language-settings'));
    await act(async () => byId('language-hi')!.click());
    await act(async () => navigator.pop());
    await waitFor(() => expect(byId('language-settings')).toBeNull());
    // the language's name in itself, as the browser's language data writes it
    await waitFor(() => expect(row().textContent).toContain('हिन्दी'));
    expect(row().textContent).toContain(textIn('hi', 'settings.language'));
    expect(byText(textIn('hi', 'settings.title'))).toBeTruthy();
    // The choice must reach the store under its language code, not only the screen.
    expect(store.getString(PrefKeys.appLanguage)).toBe('hi');
  });

  // counts and dates in the language's own forms, a year and years told apart: those forms are
  // the point and stay as written, the plain texts come from the catalogue
  it.each<[CatalogueLanguage, string, number, string, string]>([
    ['en', '1 year', 1234567, '1234567 Trips', 'Mar 5, 2024'],
    ['hi', '1 साल', 1234567, '12,34,567 ट्रिप', '5 मार्च 2024'],
    ['kn', '1 ವರ್ಷ', 12345, '12,345 ಟ್ರಿಪ್', 'ಮಾರ್ಚ್ 5,2024'],
    ['ta', '1 வருடம்', 1234567, '12,34,567 ட்ரிப்', '5 மார்., 2024'],
  ])('%s: %s, %s trips, %s, %s', async (code, years, count, trips, since) => {
    // The language is in place before the screen mounts, so its first draw is already in that
    // language.
    await switchLanguage(code);
    await open(
      { trips: count, created_at: '2024-03-05T10:00:00Z', verification_status: 'Verified' },
      1,
    );
    // The figures arrive after the first draw, so this waits for the trips. The same count of
    // 1234567 stays ungrouped in English and becomes 12,34,567 in Hindi and Tamil.
    await waitFor(() => expect(figure('Total Trips')).toBe(trips));
    expect(byText(textIn(code, 'settings.preferences'))).toBeTruthy();
    expect(figure('Total Experience')).toBe(years);
    expect(figure('Member Since')).toBe(since);
    expect(byId('verification-badge')?.textContent).toBe(textIn(code, 'settings.verified'));
  });
});
