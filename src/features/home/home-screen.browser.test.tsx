/*
 * Mounts the dashboard against a fake backend and a fake realtime channel, then checks what the
 * driver sees after loads, failures, reloads and language changes. `open` supplies both fakes
 * through the container and records the unmount function that `afterEach` runs. The query helpers
 * read the whole document afresh on each call, so they work inside `waitFor` but need the previous
 * screen gone first. Tests that step through reloads fake the interval timers before they open the
 * screen, then move the clock by whole reload periods.
 */
import { IonPage } from '@ionic/react';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  apiServiceProvider,
  ErrorHandler,
  realtimeFactoryProvider,
  type DriverApiService,
} from '../../backend';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import type { DriverProfile } from '../../storage/driver-profile';
import { switchLanguage } from '../../i18n';
import { textIn } from '../../test-support/catalogue-text';
import { loadEveryLanguage } from '../../test-support/languages';
import { FakeRealtimeChannel, renderScreen, waitFor } from '../../test-support';
import { HOME_RELOAD_MS, HomeScreen } from './home-screen';

// React reads this global flag to know that `act` is supported here; without it, updates wrapped
// in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

const DRIVER: DriverProfile = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
/**
 * The half rupee exercises rounding: 7654321.5 is expected on the card as ₹7,654,322. There are
 * five keys for six cards, so the last figure is expected to read 0.
 */
const SUMMARY = { trips: 12, earnings: 7654321.5, completed: 4, pending: 3, in_process: 2 };
/**
 * Seven bookings are two more than the screen lists, so the cut to five can be seen. Only the
 * first has the status 'Closed', which the card is expected to label COMPLETED. The time has no
 * zone offset and is expected to show as 09:07 unchanged.
 */
const BOOKINGS = [1007, 1006, 1005, 1004, 1003, 1002, 1001].map((id, i) => ({
  id,
  status: i === 0 ? 'Closed' : 'accepted',
  pickup_location: `Pickup ${id}`,
  drop_location: `Drop ${id}`,
  created_at: '2024-03-05T09:07:00',
}));

/**
 * Goes through `ErrorHandler.fromResponse`, so the screen receives an error built from a status
 * and a JSON text instead of a bare `Error`.
 */
const failure = (status: number, body: object) =>
  ErrorHandler.fromResponse(status, JSON.stringify(body));

/**
 * New mocks on each call keep call counts separate between tests. The wide return types let a test
 * replace one answer, such as an empty list or a rejection, while the other keeps its default.
 */
function fakeApi() {
  return {
    fetchDriverSummary: vi.fn(async (): Promise<Record<string, unknown>> => SUMMARY),
    fetchDriverBookings: vi.fn(async (): Promise<unknown[]> => BOOKINGS),
  };
}

/**
 * Holds the screen now mounted, or null when there is none, so cleanup also works for a test that
 * failed before `open` finished.
 */
let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  // Runs even after a failed test, so a faked interval clock cannot leak into the next one.
  vi.useRealTimers();
  await unmount?.();
  unmount = null;
});

/**
 * The fake has just two methods, hence the double cast: a call from the screen to another backend
 * method would throw. The factory hands back the same channel each time, so a test can drive the
 * very object the screen listens on.
 */
async function open(api = fakeApi(), channel = new FakeRealtimeChannel()) {
  const logout = vi.fn();
  const openDetails = vi.fn();
  const view = await renderScreen(
    () => (
      <IonPage>
        <HomeScreen
          profile={DRIVER}
          onOpenSettings={() => undefined}
          onLogout={logout}
          openBookingDetails={openDetails}
        />
      </IonPage>
    ),
    {
      supplies: [
        supply(apiServiceProvider, api as unknown as DriverApiService),
        supply(realtimeFactoryProvider, () => channel as never),
      ],
    },
  );
  unmount = view.unmount;
  return { api, logout, openDetails };
}

/**
 * Values come in document order, which is card order, so index 1 is the earnings figure.
 */
const values = () =>
  [...document.querySelectorAll('[data-testid="figure-value"]')].map((el) => el.textContent);
const trips = () => [...document.querySelectorAll<HTMLElement>('[data-testid="recent-trip"]')];
const errorCards = () => [...document.querySelectorAll('[data-testid="load-error"]')];
/**
 * Indexing an empty list gives undefined; turning it into null lets `toBeNull` and the `!== null`
 * waits work.
 */
const errorCard = () => errorCards()[0] ?? null;
const keptLine = () => document.querySelector('[data-testid="kept-copy-line"]');

describe('HomeScreen', () => {
  it('shows the six figures and the first five trips in the order received', async () => {
    const { api, openDetails } = await open();
    await waitFor(() => trips().length === 5);
    expect(values()).toEqual(['12', '₹7,654,322', '4', '3', '2', '0']);
    expect(trips().map((t) => t.dataset.bookingId)).toEqual([
      '1007',
      '1006',
      '1005',
      '1004',
      '1003',
    ]);
    const first = trips()[0];
    expect(first.textContent).toContain('Trip #RV-B-1007');
    expect(first.textContent).toContain('Pickup 1007 → Drop 1007');
    expect(first.textContent).toContain('2024-03-05');
    expect(first.textContent).toContain('09:07');
    expect(first.querySelector('[data-testid="trip-status"]')?.textContent).toBe('COMPLETED');

    // the details screen's change report reloads the dashboard
    await act(async () => first.click());
    expect(openDetails).toHaveBeenCalledWith(BOOKINGS[0], api, expect.any(Function));
    // The count is taken just before the callback runs, so the check is for one more load, however
    // many came earlier.
    const calls = api.fetchDriverSummary.mock.calls.length;
    // `calls[0][2]` is the third argument of the first call: the change callback given to the
    // details screen.
    await act(async () => openDetails.mock.calls[0][2]());
    await waitFor(() => api.fetchDriverSummary.mock.calls.length === calls + 1);
  });

  it('shows the error card and replaces it with the figures at the next 15-second reload', async () => {
    // Faking must come before `open`, or an interval started on mount would run on the real clock.
    // `setTimeout` stays real, so code that waits with it still makes progress.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = fakeApi();
    // Only the first call fails; the next falls back to the default answer, which is what lets the
    // reload succeed.
    api.fetchDriverSummary.mockRejectedValueOnce(failure(503, { message: 'Try later' }));
    await open(api);
    await waitFor(() => errorCard());
    expect(errorCard()?.textContent).toContain('Unable to load dashboard');
    expect(values()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(HOME_RELOAD_MS));
    await waitFor(() => values().length === 6);
    expect(errorCard()).toBeNull();
  });

  it('logs the driver out once when the backend no longer knows them', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = fakeApi();
    // Without "Once", every load is refused, so the second reload offers a second chance to log
    // out and the test can prove it is not taken.
    api.fetchDriverSummary.mockRejectedValue(failure(404, { detail: 'Driver not found' }));
    const { logout } = await open(api);
    await waitFor(() => logout.mock.calls.length === 1);
    await act(async () => vi.advanceTimersByTime(HOME_RELOAD_MS));
    // Waiting for the second request first makes the count below meaningful: the reload has really
    // been sent.
    await waitFor(() => api.fetchDriverSummary.mock.calls.length === 2);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(errorCard()).toBeNull();
  });

  it('says when only the trips failed, and loads them again on Try Again', async () => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValueOnce(failure(502, {}));
    await open(api);
    await waitFor(() => values().length === 6 && errorCard() !== null);
    expect(errorCard()?.textContent).toContain('Unable to load recent trips');
    expect(document.querySelector('[aria-label="Loading trips"]')).toBeNull();
    await act(async () => errorCard()?.querySelector('ion-button')?.click());
    await waitFor(() => trips().length === 5);
    expect(errorCard()).toBeNull();
    // The helpers search the whole document, so the first screen must go before the second opens,
    // or its trips and cards would be found too.
    await unmount?.();

    const empty = fakeApi();
    empty.fetchDriverBookings.mockResolvedValue([]);
    await open(empty);
    await waitFor(() => document.body.textContent?.includes('No recent trips found.'));
  });

  it('keeps the figures when a reload fails, says since when, and drops the line on success', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = fakeApi();
    await open(api);
    await waitFor(() => values().length === 6 && trips().length === 5);
    expect(keptLine()).toBeNull();
    // Both requests fail once together, so the single reload below leaves figures and trips as
    // kept copies, and the reload after it succeeds.
    api.fetchDriverSummary.mockRejectedValueOnce(failure(503, {}));
    api.fetchDriverBookings.mockRejectedValueOnce(failure(503, {}));
    await act(async () => vi.advanceTimersByTime(HOME_RELOAD_MS));
    await waitFor(() => keptLine() !== null);
    // The time depends on the real clock, so only its two-digit shape is checked.
    expect(keptLine()?.textContent).toMatch(/^Offline\. Showing what was loaded at \d\d:\d\d\.$/);
    expect(values()).toEqual(['12', '₹7,654,322', '4', '3', '2', '0']);
    expect(trips()).toHaveLength(5);
    expect(errorCard()).toBeNull();
    await act(async () => vi.advanceTimersByTime(HOME_RELOAD_MS));
    await waitFor(() => keptLine() === null);
  });

  it('with its channel up, skips the 15-second reload and loads again when its page enters again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const channel = new FakeRealtimeChannel();
    const { api } = await open(fakeApi(), channel);
    await waitFor(() => values().length === 6);
    act(() => channel.connect());
    // Three full periods pass; a screen still polling would have sent three more requests.
    await act(async () => vi.advanceTimersByTime(HOME_RELOAD_MS * 3));
    expect(api.fetchDriverSummary).toHaveBeenCalledTimes(1);
    // the page stack tells its own entry for the page, not the page inside it
    const page = document.querySelector('[data-testid="home-screen"]')!.closest('ion-nav > *')!;
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await waitFor(() => api.fetchDriverSummary.mock.calls.length === 2);
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen in each language', () => {
  beforeAll(loadEveryLanguage, 60_000);
  // The language is shared state, so it is put back even when a test stops halfway.
  afterEach(() => switchLanguage('en'));

  // heading, the earnings card's caption and amount (lakhs), the first trip's status and date
  // (the month as the language's locale names it, on purpose)
  it.each([
    ['hi', '₹76,54,322', '5 मार्च 2024'],
    ['kn', '₹76,54,322', 'ಮಾರ್ಚ್'],
    ['ta', '₹76,54,322', 'மார்.'],
  ] as const)('%s: every text changes at once, and back to English', async (code, amount, date) => {
    const heading = textIn(code, 'home.recentTrips');
    const caption = textIn(code, 'home.earningsCaption');
    const status = textIn(code, 'home.statusCompleted');
    await open();
    await waitFor(() => trips().length === 5);
    // A function, not a snapshot: each call reads the document again after a language switch.
    const texts = () => ({
      heading: document.querySelector('.rv-home-heading')?.textContent,
      caption: document.querySelectorAll('.rv-figure-caption')[1]?.textContent,
      amount: values()[1],
      status: trips()[0].querySelector('[data-testid="trip-status"]')?.textContent,
      when: trips()[0].querySelector('.rv-trip-when')?.textContent,
    });
    // The screen was opened in English and stays mounted, so this checks that text already drawn
    // changes. The same 7654321.5 regroups from ₹7,654,322 to ₹76,54,322.
    await act(() => switchLanguage(code));
    expect(texts()).toMatchObject({ heading, caption, amount, status });
    expect(texts().when).toContain(date);
    await act(() => switchLanguage('en'));
    expect(texts()).toMatchObject({
      heading: 'Recent Trips',
      caption: 'Total earnings',
      amount: '₹7,654,322',
      status: 'COMPLETED',
      when: '2024-03-05|09:07',
    });
  });
});
