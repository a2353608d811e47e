/*
 * Runs the real settings screen in a browser against a fake backend and a fake platform, one group
 * of tests for each part of the page. The shared helper builds the fakes from a few options,
 * mounts the screen and hands back the mocks together with what the renderer returned, so a test
 * can act through the page and then look at the calls, the store or the platform. Much of the
 * screen fills in after asynchronous answers, so tests wait for a visible result before asserting.
 * The theme is shared between tests and is reset after each one.
 */
import { act } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiServiceProvider,
  markOfflineCopy,
  NetworkException,
  type DriverApiService,
} from '../../backend';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakePackageInfo } from '../../platform/package-info';
import type { BiometricAvailability, FullScreenAlertAccess } from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import { byText, renderScreen, waitFor } from '../../test-support';
import { themeNotifier } from '../../ui/app-values';
import { LOGOUT_DELAY_MS } from '../../ui/logout-confirmation-dialog';
import { UpdateService } from '../update';
import { SettingsScreen } from './settings-screen';

// Tells React that act() is in use here, which keeps it from logging a warning at each call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * One capture serves the whole file, so an assertion on it looks for a line among the others and
 * does not compare the full list.
 */
const log = captureDebugLog();
afterAll(() => log.stop());
// The theme lives in a module-wide notifier. A test that stopped halfway in dark mode would
// otherwise hand that theme to the next one.
afterEach(() => {
  themeNotifier.value = 'light';
});

const PROFILE = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
type Json = Record<string, unknown>;

/**
 * The async form of act also lets promise work started by the tap settle before the test goes on.
 */
const click = (element: Element) => act(async () => (element as HTMLElement).click());
/**
 * Waits in real time. It serves the tests that show something does not happen, where there is no
 * change to wait for.
 */
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Undefined when the figure is not on the page, so a comparison with a text fails instead of
 * throwing.
 */
const figure = (label: string) => byId(`figure-${label}`)?.textContent;
/**
 * Matches on the whole text of the toggle, which includes the subtitle and the note, and takes the
 * first hit. A title used here must therefore not occur in the text of an earlier row.
 */
const toggle = (title: string) =>
  [...document.querySelectorAll('ion-toggle')].find((t) => t.textContent?.includes(title));

/**
 * Each option left out falls back to a quiet default: empty answers from the backend, no
 * biometrics and no full-screen access to report. The fingerprint row and the lock screen note
 * therefore appear only in tests that ask for them.
 */
async function open(
  options: {
    summary?: () => Promise<Json>;
    experience?: () => Promise<Json>;
    support?: () => Promise<Json>;
    biometrics?: BiometricAvailability;
    prefs?: Record<string, boolean>;
    fullScreen?: FullScreenAlertAccess;
  } = {},
) {
  const api = {
    fetchDriverSummary: vi.fn(options.summary ?? (async () => ({}))),
    fetchDriverExperience: vi.fn(options.experience ?? (async () => ({}))),
    sendSupportMessage: vi.fn(options.support ?? (async () => ({ id: 5 }))),
  };
  const platform = createFakePlatform();
  // The platform has to be set up before the render, because the screen's controller is started
  // with it on mount.
  platform.biometrics.availabilityResult = options.biometrics ?? 'notAvailable';
  platform.bookingAlarm.access = options.fullScreen ?? 'unavailable';
  const updates = new UpdateService({ packageInfo: new FakePackageInfo() });
  // A settled status from the start; the update tests change it themselves afterwards.
  updates.status.value = 'upToDate';
  const onLogout = vi.fn();
  const screen = await renderScreen(
    () => <SettingsScreen profile={PROFILE} onLogout={onLogout} updateService={updates} />,
    {
      platform,
      prefs: options.prefs,
      supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)],
    },
  );
  await waitFor(() => byId('settings-screen'));
  // The spread passes on what the renderer gave back, such as the store and the platform, next to
  // the mocks made here.
  return { ...screen, api, updates, onLogout };
}

describe('profile card', () => {
  it('shows the driver, the figures and the badge from the backend', async () => {
    const { api } = await open({
      summary: async () => ({
        trips: 42,
        created_at: '2024-03-05T10:00:00Z',
        verification_status: 'Verified',
      }),
      experience: async () => ({ years_of_experience: 4 }),
    });
    // The figures come from one load, so once the trips are there the others can be read without
    // waiting.
    await waitFor(() => figure('Total Trips') === '42 Trips');
    expect(figure('Total Experience')).toBe('4 years');
    expect(figure('Member Since')).toBe('Mar 5, 2024');
    expect(byId('verification-badge')?.dataset.kind).toBe('verified');
    expect(byId('profile-name')?.textContent).toBe('Arjun Mehta');
    // Both calls must carry the id of the profile the screen was given.
    expect(api.fetchDriverSummary).toHaveBeenCalledWith('101');
    expect(api.fetchDriverExperience).toHaveBeenCalledWith('101');
  });

  it('shows "..." while loading, then "N/A" for every figure when a call fails', async () => {
    // A stand-by that does nothing until the promise below is created and puts its reject function
    // here. The test can then hold the load open and end it when it wants.
    let fail: (error: Error) => void = () => undefined;
    await open({
      summary: () => new Promise<Json>((_, reject) => (fail = reject)),
      experience: async () => ({ years_of_experience: 4 }),
    });
    // The summary is still pending at this point, so the loading text stays for as long as the
    // test needs it.
    expect(figure('Total Trips')).toBe('...');
    // no verdict until one is known: neither while loading nor after the summary failed
    expect(byId('verification-badge')).toBeNull();
    await act(async () => fail(new NetworkException('Unable to connect to the server.')));
    await waitFor(() => figure('Total Trips') === 'N/A');
    expect(byId('verification-badge')).toBeNull();
    // The experience call did succeed with 4, yet its figure is N/A too: one failed call fails the
    // whole load.
    expect(figure('Total Experience')).toBe('N/A');
    expect(figure('Member Since')).toBe('N/A');
    // The log line carries the message of the exception, so the cause can be found although the
    // card shows only N/A.
    expect(log.lines).toContain(
      'Error loading settings profile data: Unable to connect to the server.',
    );
  });

  it('says when its figures are the copy kept from an earlier load', async () => {
    const kept = { trips: 7, verification_status: 'Verified' };
    // Months count from zero, so 11 is December. The date is built in local time, which keeps the
    // expected 10:42 independent of the time zone of the machine. The object marked here is the
    // same one the summary call answers with below.
    markOfflineCopy(kept, new Date(2026, 11, 30, 10, 42).getTime());
    await open({ summary: async () => kept });
    await waitFor(() => figure('Total Trips') === '7 Trips');
    expect(byId('profile-card')?.querySelector('[data-testid="kept-copy-line"]')?.textContent).toBe(
      'Offline. Showing what was loaded at 10:42 on 30 Dec.',
    );
  });

  // The match is case-sensitive: 'Verified' gives the kind 'verified', while 'verified' falls to
  // 'other' and is shown as it was sent.
  it('draws a lower-case "verified" as the red badge with the value itself', async () => {
    await open({ summary: async () => ({ verification_status: 'verified' }) });
    await waitFor(() => byId('verification-badge')?.textContent === 'verified');
    expect(byId('verification-badge')?.dataset.kind).toBe('other');
    expect(byId('verification-badge')?.className).toBe('acct-error');
  });
});

describe('preferences', () => {
  // One switch starts from a stored false and the other from no stored value, so both the reading
  // and the default are covered. The tap turns each to its opposite: notifications from false to
  // true, fingerprint from true to false.
  it('starts from the stored switches and stores each change', async () => {
    const { store } = await open({
      biometrics: 'available',
      prefs: { [PrefKeys.notificationsEnabled]: false },
    });
    // This row is drawn only after the biometrics answer has arrived, so its presence marks the
    // point where the switches can be used.
    await waitFor(() => toggle('Fingerprint Unlock'));
    expect(toggle('Push Notifications')?.checked).toBe(false);
    expect(toggle('Fingerprint Unlock')?.checked).toBe(true);
    await click(toggle('Fingerprint Unlock')!);
    await click(toggle('Push Notifications')!);
    await waitFor(() => store.getBool(PrefKeys.fingerprintEnabled) === false);
    expect(store.getBool(PrefKeys.notificationsEnabled)).toBe(true);
  });

  // Nothing is stored at the start, so the first assertions show the defaults: sound on, speech
  // off.
  it('booking alerts ring by default, speak only when asked, and outlast push notifications', async () => {
    const { store } = await open({});
    await waitFor(() => toggle('Booking alert sound'));
    expect(toggle('Booking alert sound')?.checked).toBe(true);
    expect(toggle('Announce new bookings aloud')?.checked).toBe(false);
    expect(toggle('Push Notifications')?.textContent).toContain(
      'Booking alerts still ring with this off',
    );
    await click(toggle('Push Notifications')!);
    await click(toggle('Announce new bookings aloud')!);
    await waitFor(() => store.getBool(PrefKeys.bookingAlertSpoken) === true);
    // push notifications off leaves the alert's own switch as it was
    expect(store.getBool(PrefKeys.bookingAlertSound)).toBeNull();
    // Only this tap writes a value for the sound; until now the store held none, and the switch
    // was on by default.
    await click(toggle('Booking alert sound')!);
    await waitFor(() => store.getBool(PrefKeys.bookingAlertSound) === false);
  });

  // A phone with biometrics but none enrolled still gets the row; only 'notAvailable' hides it.
  it.each<[BiometricAvailability, boolean]>([
    ['notAvailable', false],
    ['notEnrolled', true],
  ])('with biometrics %s the fingerprint row is shown: %s', async (availability, shown) => {
    await open({ biometrics: availability });
    // The row is absent at first in both cases. Without the pause the 'notAvailable' case would
    // pass before the answer had a chance to show the row.
    await sleep(100);
    expect(Boolean(toggle('Fingerprint Unlock'))).toBe(shown);
  });

  // Goes there and back, so both directions of the switch are covered, and reads the notifier to
  // show that the change reaches beyond this page.
  it('"Dark Mode" switches the whole app theme and says which is active', async () => {
    await open();
    expect(byText('Light theme active')).toBeTruthy();
    await click(toggle('Dark Mode')!);
    await waitFor(() => themeNotifier.value === 'dark');
    await waitFor(() => byText('Dark theme active'));
    await click(toggle('Dark Mode')!);
    await waitFor(() => themeNotifier.value === 'light');
  });
});

describe('booking alerts over the lock screen', () => {
  // Queried on each call, because the note comes and goes during the test.
  const note = () => byId('full-screen-note');

  it('where the phone denies them, says so and opens the system page; the row follows', async () => {
    const { platform } = await open({ fullScreen: 'denied' });
    await waitFor(() => note());
    expect(note()?.textContent).toContain(
      'New bookings show as a banner, not over the lock screen',
    );
    // Set before the tap, because this is the access the fake phone reports once its system page
    // has been visited.
    platform.bookingAlarm.accessAfterPage = 'denied';
    await click(byText('Allow over lock screen', note()!));
    expect(platform.bookingAlarm.accessPagesOpened).toBe(1);
    // still denied after the system page: the note stays for another try
    expect(note()).toBeTruthy();
    // The second visit ends in 'granted', and the note has to go without the screen being opened
    // again.
    platform.bookingAlarm.accessAfterPage = 'granted';
    await click(byText('Allow over lock screen', note()!));
    await waitFor(() => note() === null);
    // The count covers both visits, so each tap opened the page exactly once.
    expect(platform.bookingAlarm.accessPagesOpened).toBe(2);
  });

  it.each<FullScreenAlertAccess>(['granted', 'unavailable'])(
    'says nothing when access is %s',
    async (access) => {
      await open({ fullScreen: access });
      // An absent note proves nothing until the list is drawn, so the test waits for a
      // neighbouring row and then allows time for the access answer.
      await waitFor(() => toggle('Announce new bookings aloud'));
      await sleep(100);
      expect(note()).toBeNull();
    },
  );
});

describe('app update card', () => {
  it('follows the update status and offers "Update Now" only for an available update', async () => {
    const { updates } = await open();
    // Read afresh each time, since the text follows the status.
    const line = () => byId('update-status-line');
    await waitFor(() => line()?.textContent === 'Your app is up to date');
    expect(byText('Installed Version: 1.0.0+1')).toBeTruthy();
    // The spy replaces the real check, so the tap reaches no server and the status stays under the
    // control of the test.
    const checks = vi.spyOn(updates, 'checkForUpdates').mockResolvedValue(false);
    await click(byText('Check for Updates', byId('app-update-card')!));
    // A check started from the card asks for no dialog; the result shows in the status line
    // instead.
    expect(checks).toHaveBeenCalledWith(expect.anything(), { showDialogIfAvailable: false });

    // Changed directly on the service, as a finished check would do. Inside act the card is
    // redrawn before the next line reads it.
    await act(async () => {
      updates.status.value = 'error';
    });
    expect(line()?.textContent).toBe('Failed to check for updates');
    await act(async () => {
      // The answer goes in before the status, so it is already there when the change of status
      // notifies the card.
      updates.latestAnswer = { version: '1.2.0', apk_url: '/files/app.apk' };
      updates.status.value = 'updateAvailable';
    });
    expect(line()?.textContent).toBe('New update available');
    // Replaced by an empty function, so the test sees the arguments without a dialog opening.
    const dialog = vi.spyOn(updates, 'showUpdateDialog').mockImplementation(() => undefined);
    await click(byText('Update Now'));
    // The answer holds a path only, '/files/app.apk', and the dialog must receive it with the base
    // address of the service in front.
    expect(dialog).toHaveBeenCalledWith(
      expect.anything(),
      '1.2.0',
      `${updates.baseUrl}/files/app.apk`,
      false,
      expect.any(Function),
    );
  });
});

describe('log out', () => {
  it('runs the logout once after "Yes, Logout"; "Cancel" runs nothing', async () => {
    const { onLogout } = await open();
    await click(byText('Log Out'));
    await waitFor(() => byId('logout-dialog'));
    await click(byText('Cancel', byId('logout-dialog')!));
    // The logout runs after a delay, so this waits 100 ms beyond it; an earlier check would pass
    // even if "Cancel" had started one.
    await sleep(LOGOUT_DELAY_MS + 100);
    expect(onLogout).not.toHaveBeenCalled();

    // The first dialog must have left the page, or the next lookup could find it instead of the
    // new one.
    await waitFor(() => !byId('logout-dialog'));
    await click(byText('Log Out'));
    await waitFor(() => byId('logout-dialog'));
    await click(byText('Yes, Logout', byId('logout-dialog')!));
    // The usual wait may be too short for the delay before the logout, so the limit is that delay
    // plus two seconds.
    await waitFor(() => onLogout.mock.calls.length === 1, LOGOUT_DELAY_MS + 2000);
  });
});

describe('delete account', () => {
  // Finds a button by its exact text, but only in an alert that has finished presenting. Two
  // alerts can be on the page for a moment, one closing and one opening, so the text alone would
  // not be enough.
  const alertButton = (text: string) =>
    waitFor((): HTMLElement => {
      // a tap lands once the dialog is presented, as a driver's would
      const found = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find(
        (b) =>
          b.textContent?.trim() === text &&
          (b.closest('ion-alert') as { presented?: boolean } | null)?.presented === true,
      );
      // Throwing makes waitFor try again, and the message names the missing button if the time
      // runs out.
      if (!found) throw new Error(`no ${text} in a dialog`);
      return found;
    });
  // An alert stays in the document while it closes, so its removal has to be waited for.
  const gone = () => waitFor(() => document.querySelector('ion-alert') === null);

  it('asks twice, then sends the fixed request to support and says what happens next', async () => {
    const { api } = await open();
    await click(byText('Delete Account'));
    await click(await alertButton('Continue'));
    await click(await alertButton('Delete My Account'));
    // Waiting for exactly one call puts the request after the second confirmation.
    await waitFor(() => api.sendSupportMessage.mock.calls.length === 1);
    // The request goes through the ordinary support message call, with the driver's id and a fixed
    // text; the two arguments between them are null.
    expect(api.sendSupportMessage).toHaveBeenCalledWith(
      '101',
      null,
      null,
      'ACCOUNT DELETION REQUEST: Please delete my RovantaDrivers driver account and the data linked to it.',
    );
    // This alert opens only after the request was answered, so its title is awaited before the
    // rest of its text is read.
    await waitFor(() =>
      document.querySelector('ion-alert')?.textContent?.includes('Deletion Request Sent'),
    );
    expect(document.querySelector('ion-alert')?.textContent).toContain(
      'Our support team will call you on your registered mobile number to confirm',
    );
    await click(await alertButton('OK'));
    await gone();
  });

  // The two answers belong to different dialogs: 'Cancel' leaves the first, and 'Keep Account' the
  // second, which is reached only through 'Continue'.
  it.each(['Cancel', 'Keep Account'])('sends nothing when the driver taps %s', async (answer) => {
    const { api } = await open();
    await click(byText('Delete Account'));
    if (answer === 'Keep Account') await click(await alertButton('Continue'));
    await click(await alertButton(answer));
    // Checked after the dialog has closed, so a request sent on closing would be noticed as well.
    await gone();
    expect(api.sendSupportMessage).not.toHaveBeenCalled();
  });
});
