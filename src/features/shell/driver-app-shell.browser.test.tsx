/*
 * Mounts the complete shell on in-memory services and checks what ends up in the document: tabs,
 * titles, badges, dialogs and the permission card. `fakeServices` builds the doubles and
 * `renderShell` mounts them on a fake platform, handing back both, so a test can prepare bookings
 * and permission beforehand and push realtime events afterwards. Events and clicks run inside
 * `act`, while `waitFor` covers what settles later, such as lazily loaded tabs, dialogs and
 * fetched lists. Lookups go through `document` rather than the rendered subtree.
 */
import { act } from 'react';
import { afterAll, describe, expect, it } from 'vitest';
import { apiServiceProvider, type DriverApiService } from '../../backend';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import { useValue, ValueNotifier } from '../../lib/value-notifier';
import { createFakePlatform } from '../../platform/fake-platform';
import type { PermissionState } from '../../platform/contracts';
import { byText, renderScreen, waitFor } from '../../test-support';
import { IDLE_HEALTH } from '../location';
import { DriverAppShell, type DriverAppShellServices } from './driver-app-shell';

type Json = Record<string, unknown>;

const PROFILE = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };

/**
 * The caller's own array is what every booking fetch returns, so a test that pushes to it after
 * rendering changes what the next fetch sees.
 */
function fakeServices(bookings: Json[]) {
  const api = {
    fetchDriverBookings: async () => bookings,
    fetchDriverNotifications: async () => [],
    fetchDriverDocuments: async () => ({ 'Driving License': 'verified' }),
    fetchBooking: async () => ({}),
    updateDriverCurrentLocation: async () => ({}),
    fetchSettings: async () => ({
      careers_positions: [{ name: 'Driver' }, { name: 'Senior Driver', level: 'Level 2' }],
    }),
  };
  // Counters sit on an object because tests destructure it: the reference keeps showing current
  // counts, where a bare number would be copied at zero.
  const location = { starts: 0, stops: 0 };
  const listeners = new Set<(event: Json) => void>();
  // Delivers to a copy of the set, since a listener may unsubscribe or add another while it runs,
  // and a live Set would also visit entries added mid-loop.
  const send = (event: Json) => {
    for (const listener of [...listeners]) listener(event);
  };
  // One event in its own `act`, so the React updates it causes are applied before the test goes
  // on. Tests that need several things in one batch call `send` inside an `act` of their own.
  const emit = (event: Json) => act(async () => send(event));
  const services: DriverAppShellServices = {
    api,
    // Every connection made here shares the one listener set, so `send` reaches the shell no
    // matter when it subscribed.
    createRealtime: () => ({
      events: {
        listen: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      isConnected: new ValueNotifier(false),
      dispose: () => undefined,
    }),
    createLocation: () => ({
      start: async () => void location.starts++,
      stop: async () => void location.stops++,
      dispose: () => undefined,
    }),
    notifications: {
      pushNotification: () => undefined,
      markBookingUpdated: () => undefined,
      updatedBookingIds: new Set(),
      notifications: { listen: () => () => undefined },
    },
    updates: () => ({ checkForUpdates: async () => undefined }),
  };
  return { services, api, location, emit, send };
}

/**
 * `permission` is both the present state and the answer to a request, so asking again changes
 * nothing until a test sets `grantOnRequest` to something else.
 */
async function renderShell(
  bookings: Json[],
  permission: PermissionState = 'granted',
  options: { reporting?: boolean } = {},
) {
  const platform = createFakePlatform();
  platform.permissions.states.location = permission;
  platform.permissions.grantOnRequest = permission;
  const fake = fakeServices(bookings);
  if (options.reporting) {
    // a reporter that tells its health, with a first fix: location is granted
    const health = new ValueNotifier({
      ...IDLE_HEALTH,
      startedAt: Date.now(),
      lastFixAt: Date.now(),
    });
    // Swapped in before the render, as the shell receives its services on mounting. This `start`
    // does not count, so `location.starts` stays 0 with `reporting` on.
    fake.services.createLocation = () => ({
      start: async () => undefined,
      stop: async () => undefined,
      dispose: () => undefined,
      health,
      refreshNow: async () => undefined,
    });
  }
  let loggedOut = 0;
  // The same fake api goes in twice, as a shell service and through the container, because the
  // shell takes it from both places.
  const screen = await renderScreen(
    () => (
      <DriverAppShell profile={PROFILE} onLogout={() => loggedOut++} services={fake.services} />
    ),
    { platform, supplies: [supply(apiServiceProvider, fake.api as unknown as DriverApiService)] },
  );
  // `loggedOut` is a function so that it reads the counter when called; a plain value would be
  // fixed at 0 here.
  return { ...screen, ...fake, loggedOut: () => loggedOut };
}

const click = (element: Element) => act(async () => (element as HTMLElement).click());
const dock = (label: string) => document.querySelector(`[data-testid="dock-${label}"]`)!;
/**
 * Null means there is no title bar at all, which differs from a bar with empty text.
 */
const titleText = () => document.querySelector('[data-testid="shell-title"]')?.textContent ?? null;
const dialogs = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`);

// React reads this global to learn that updates are driven through `act`; without it, React warns
// on each `act` call. It has to be set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

describe('DriverAppShell', () => {
  it('shows the title bar only on the bookings and share tabs', async () => {
    await renderShell([]);
    const seen: [string, string | null][] = [];
    // Home is the starting tab, so it comes last: returning to it shows that the bar disappears
    // again after Share.
    for (const label of ['Booking', 'Documents', 'Subscription', 'Share', 'Home']) {
      await click(dock(label));
      await waitFor(() => dock(label).getAttribute('aria-current') === 'page');
      seen.push([label, titleText()]);
    }
    expect(seen).toEqual([
      ['Booking', 'My Bookings'],
      ['Documents', null],
      ['Subscription', null],
      ['Share', 'Refer & Earn'],
      ['Home', null],
    ]);
  });

  it('shows the location indicator on every tab, and asks the screen-off question once on Home', async () => {
    await renderShell([], 'granted', { reporting: true });
    // the first tab, Home, asks at once: location is granted
    await waitFor(() => byText('Keep reporting with the screen off'));
    const seen: [string, number][] = [];
    for (const label of ['Home', 'Booking', 'Documents', 'Subscription', 'Share']) {
      await click(dock(label));
      await waitFor(() => dock(label).getAttribute('aria-current') === 'page');
      await waitFor(() => document.querySelector('[data-testid="tracking-indicator"]'));
      // Records the number rather than mere presence, so a tab drawing the indicator twice would
      // fail as well.
      seen.push([label, document.querySelectorAll('[data-testid="tracking-indicator"]').length]);
    }
    expect(seen).toEqual([
      ['Home', 1],
      ['Booking', 1],
      ['Documents', 1],
      ['Subscription', 1],
      ['Share', 1],
    ]);
    // The alert may still stand or be gone by now, so 0 and 1 both pass; a second question raised
    // by switching tabs would make it 2.
    expect(document.querySelectorAll('ion-alert').length).toBeLessThanOrEqual(1);
  });

  it('"View Details" of a new booking opens the tab that holds it, marks its card, and fills in its places', async () => {
    const bookings: Json[] = [{ id: 2, status: 'accepted' }];
    const { emit } = await renderShell(bookings);
    // the stand-in's event names no places; the list has them once it holds the booking
    bookings.push({ id: 7, status: 'on_hold', pickup_location: 'Bandra', drop_location: 'Worli' });
    // The event carries the driver as the number 101 while the profile holds the string '101', so
    // the match must survive the difference in type.
    await emit({ event: 'booking_assigned', data: { booking_id: 7, driver_id: 101 } });
    const dialog = await waitFor(() => document.querySelector('[data-testid="assignment-dialog"]'));
    // The dialog opens before its places are known, hence a second wait for the list to supply
    // them.
    await waitFor(() => dialog?.textContent?.includes('Pickup: Bandra'));
    expect(dialog?.textContent).toContain('Drop: Worli');
    await click(byText('View Details', dialog as HTMLElement));
    await waitFor(() => document.querySelector('.rv-card-focused'));
    expect(document.querySelector('.rv-card-focused')?.getAttribute('data-booking-id')).toBe('7');
    // Booking 7 is on hold, so its tab must be chosen by the booking's status.
    expect(document.querySelector<HTMLIonSegmentElement>('ion-segment')?.value).toBe('on_hold');
  });

  it('counts active bookings on the Booking badge and announces assigned ones', async () => {
    await renderShell([
      { id: 1, status: 'assigned', pickup_location: 'Andheri', drop_location: '' },
      { id: 2, status: 'accepted' },
      { id: 3, status: 'started' },
      { id: 4, status: 'on_hold' },
      { id: 5, status: 'closed' },
      { id: 6, status: 'completed' },
      { id: 7, status: 'cancelled' },
    ]);
    const badge = await waitFor(() => document.querySelector('[data-testid="dock-badge-Booking"]'));
    // Assigned, accepted, started and on hold count as active, giving 4; closed, completed and
    // cancelled do not.
    expect(badge?.textContent).toBe('4');
    await waitFor(() => dialogs('assignment-dialog').length === 2);
    const first = dialogs('assignment-dialog')[0] as HTMLElement;
    expect(first.textContent).toContain('Booking #1');
    expect(first.textContent).toContain('Pickup: Andheri');
    // Booking 1 has an empty drop location, and the line must then be left out instead of showing
    // a label with nothing after it.
    expect(first.textContent).not.toContain('Drop:');
    await click(byText('View Details', first));
    await waitFor(() => titleText() === 'My Bookings');
  });

  it('without the location permission shows the card; denied forever opens the settings page', async () => {
    const { platform, location } = await renderShell([], 'permanentlyDenied');
    await waitFor(() => document.querySelector('[data-testid="location-permission-card"]'));
    expect(document.querySelector('.rv-dock')).toBeNull();
    await click(byText('Grant Location Permission'));
    await waitFor(() => platform.permissions.settingsOpened === 1);
    // Opening the settings page grants nothing by itself, so the card has to stay and reporting
    // must not start.
    expect(document.querySelector('[data-testid="location-permission-card"]')).not.toBeNull();
    expect(location.starts).toBe(0);
  });

  it('draws the button texts of its card and dialogs as written, not in capitals', async () => {
    // With the permission denied, the card stands behind the dialogs, so all six button texts can
    // be on screen together.
    const { emit } = await renderShell([{ id: 1, status: 'assigned' }], 'denied');
    await emit({ event: 'notification', data: { id: 8, role: 'driver', title: 'Hi' } });
    await emit({
      event: 'notification',
      data: { id: 9, role: 'driver', type: 'position_notification', title: 'Senior Driver' },
    });
    await emit({
      event: 'notification',
      data: { id: 10, role: 'driver', type: 'document_upload_request' },
    });
    const texts = ['Grant Location Permission', 'View Details', 'OK', 'Apply', 'Close', 'Upload'];
    await waitFor(() => texts.every((text) => document.body.textContent?.includes(text)));
    // The style is read from the enclosing `ion-button`, where Ionic's Material Design theme sets
    // capitals by default; `textContent` alone would not reveal them.
    const drawn = texts.map((text) => [
      text,
      getComputedStyle(byText(text).closest('ion-button')!).textTransform,
    ]);
    expect(drawn).toEqual(texts.map((text) => [text, 'none']));
  });

  it('granting from the card shows the tabs and starts reporting', async () => {
    const { platform, location } = await renderShell([], 'denied');
    await waitFor(() => document.querySelector('[data-testid="location-permission-card"]'));
    // Changed only after the card is up: the first check must find the permission denied, and the
    // next request is then answered with a grant.
    platform.permissions.grantOnRequest = 'granted';
    await click(byText('Grant Location Permission'));
    await waitFor(() => document.querySelector('.rv-dock'));
    expect(location.starts).toBe(1);
  });

  it('a job opening offers "Apply", which opens the careers page with that position selected', async () => {
    const { emit } = await renderShell([]);
    await emit({
      event: 'notification',
      data: {
        id: 9,
        role: 'driver',
        type: 'position_notification',
        title: 'Senior Driver',
        message: 'Apply now',
      },
    });
    const dialog = await waitFor(() => dialogs('position-dialog')[0] as HTMLElement);
    expect(dialog.textContent).toContain('Apply now');
    await click(byText('Apply', dialog));
    await waitFor(() => document.querySelector('[data-testid="careers-screen"]'));
    // The careers screen can appear before its positions are loaded, so the selected card needs a
    // wait of its own.
    const selected = await waitFor(() =>
      document.querySelector('[data-testid="position-card"][data-selected="true"]'),
    );
    // The text joins level and name from the settings. The position 'Driver' is listed first and
    // is part of 'Senior Driver', so a loose match on names could select the wrong card.
    expect(selected?.textContent).toContain('Level 2: Senior Driver');
  });

  it('a document request with an empty list shows the four documents; "Upload" opens Documents', async () => {
    const { emit } = await renderShell([]);
    await emit({
      event: 'notification',
      data: {
        id: 10,
        role: 'driver',
        type: 'document_upload_request',
        data_json: '{"remaining_documents":[]}',
      },
    });
    const popup = await waitFor(() => dialogs('remaining-documents-dialog')[0] as HTMLElement);
    // An empty list falls back to the full set of documents, and `toEqual` also fixes their order.
    expect([...popup.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '• Driving License',
      '• Aadhaar',
      '• Address Proof',
      '• Police Verification',
    ]);
    // The request must get its own popup only, not a general notification dialog on top.
    expect(dialogs('notification-dialog')).toHaveLength(0);
    await click(byText('Upload', popup));
    await waitFor(() => document.querySelector('[data-testid="documents-screen"]'));
  });

  it.each([
    [
      'booking_assigned',
      (i: number) => ({ driver_id: 101, booking_id: 500 + i }),
      'assignment-dialog',
      'and 297 more new bookings',
    ],
    [
      'notification',
      (i: number) => ({ id: 900 + i, role: 'driver', title: `Notice ${i}`, message: 'Read' }),
      'notification-dialog',
      'and 297 more notifications',
    ],
  ] as const)(
    'a flood of 300 "%s" events stands as three dialogs, the rest counted on the last',
    async (event, data, testId, summary) => {
      const { send, api } = await renderShell([]);
      let polls = 0;
      // Replaced after the shell is mounted, so `polls` leaves out fetches made before this point.
      api.fetchDriverBookings = async () => {
        polls++;
        return [];
      };
      await act(async () => {
        // All 300 go out in one `act` with distinct ids, so none can be dropped as a repeat. The
        // first three open dialogs and the other 297 raise the count on the third.
        for (let i = 0; i < 300; i++) send({ event, data: data(i) });
      });
      await waitFor(() => dialogs(testId).length === 3);
      await waitFor(() => byText(summary));
      expect(document.querySelectorAll('[data-testid="flash-more"]')).toHaveLength(1);
      // the booking poll after every event ran twice, not 300 times
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(polls).toBeLessThanOrEqual(2);
    },
  );

  it('closes its dialogs when it closes, also one asked for in the same moment', async () => {
    const open = new ValueNotifier(true);
    const fake = fakeServices([]);
    // Taking the shell out through a notifier unmounts it alone, while the surrounding test screen
    // stays mounted.
    function Host() {
      return useValue(open) ? (
        <DriverAppShell profile={PROFILE} onLogout={() => undefined} services={fake.services} />
      ) : null;
    }
    await renderScreen(() => <Host />, {
      platform: createFakePlatform(),
      supplies: [supply(apiServiceProvider, fake.api as unknown as DriverApiService)],
    });
    const notification = (id: number) => ({
      event: 'notification',
      data: { id, role: 'driver', title: `Notice ${id}`, message: 'Please read' },
    });
    await fake.emit(notification(11));
    await waitFor(() => dialogs('notification-dialog').length === 1);
    // The event and the closing share one `act`, so the second dialog is asked for before React
    // has removed the shell.
    await act(async () => {
      fake.send(notification(12));
      open.value = false;
    });
    await waitFor(() => dialogs('notification-dialog').length === 0);
    // The count may touch zero before a late dialog arrives; the pause gives notice 12 time to
    // show up if it was not cancelled.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialogs('notification-dialog')).toHaveLength(0);
  });
});
