import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/debug-log';
import { DriverApiService, SecureHttpClient } from '../../backend';
import { FakeHttpTransport, type RecordedRequest } from '../../platform/http-transport';
import { FakeLocalNotifications } from '../../platform/local-notifications';
import { FakePermissions } from '../../platform/permissions';
import { FakePreferences } from '../../platform/preferences';
import { FakeSecureStorage } from '../../platform/secure-storage';
import { SecureKeys } from '../../storage/keys';
import { PreferenceStore } from '../../storage/preference-store';
import type { UpdateStatus } from '../update';
import { NotificationService, emojiFor, type NotificationPayload } from './notification-service';

const BASE = 'http://backend.test';
const NOW = Date.UTC(2026, 11, 19, 23, 0, 0);

/** The catalogue over a fake transport, signed in with `token` (null: signed out). */
function catalogue(transport: FakeHttpTransport, token: string | null): DriverApiService {
  const secureStorage = new FakeSecureStorage(
    token === null ? {} : { [SecureKeys.authToken]: token },
  );
  return new DriverApiService(new SecureHttpClient({ transport, secureStorage }), BASE);
}

interface Setup {
  service: NotificationService;
  transport: FakeHttpTransport;
  local: FakeLocalNotifications;
  permissions: FakePermissions;
  store: PreferenceStore;
  payloads: NotificationPayload[];
  setUpdate: (status: UpdateStatus) => void;
  /** Sets the answer of the notification list for a driver id (a promise delays it). */
  lists: Map<string, unknown>;
}

async function setup(options: { stored?: Record<string, string>; token?: string | null } = {}) {
  const lists = new Map<string, unknown>();
  const transport = new FakeHttpTransport([
    async (request: RecordedRequest) => {
      const url = new URL(request.url);
      if (request.method === 'GET' && url.pathname === '/drivers/notifications') {
        // a promise holds the answer back until the test settles it
        const list: unknown = await (lists.get(url.searchParams.get('driver_id') ?? '') ?? []);
        return { status: 200, body: typeof list === 'string' ? list : JSON.stringify(list) };
      }
      return { status: 200, body: '{}' };
    },
  ]);
  const local = new FakeLocalNotifications();
  const permissions = new FakePermissions();
  const prefs = new FakePreferences();
  for (const [key, value] of Object.entries(options.stored ?? {})) await prefs.set(key, value);
  const store = await PreferenceStore.openPrivate(prefs);
  let update: UpdateStatus = 'upToDate';
  const service = new NotificationService({
    api: catalogue(transport, options.token === undefined ? 'Bearer t0k' : options.token),
    store: async () => store,
    localNotifications: local,
    permissions,
    updateStatus: () => update,
    now: () => Date.now(),
  });
  const payloads: NotificationPayload[] = [];
  service.notifications.listen((p) => payloads.push(p));
  const s: Setup = {
    service,
    transport,
    local,
    permissions,
    store,
    payloads,
    lists,
    setUpdate: (status) => {
      update = status;
    },
  };
  return s;
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const polls = (s: Setup) =>
  s.transport.requests.filter((r) => r.url.includes('/drivers/notifications'));

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(NOW);
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe('emoji of a title', () => {
  it.each([
    ['Trip cancelled', '', '\u{1F697}'],
    ['Hello', 'Contact support soon', '\u{1F6E0}\u{FE0F}'],
    ['Driver arrived', '', '\u{1F4CD}'],
    ['Hello', 'Nothing here', '\u{1F514}'],
    ['New Booking ASSIGNED', 'trip starts soon', '\u{1F4C5}'],
    ['Update', 'Your booking was accepted', '\u{2705}'],
    ['Chat', 'cancelled', '\u{1F4AC}'],
  ])('%s / %s', (title, body, emoji) => {
    expect(emojiFor(title, body)).toBe(emoji);
  });
});

describe('initialize', () => {
  it('sets up the channel, the device token, the topic and the poll', async () => {
    const s = await setup();
    await s.service.initialize(() => undefined, 'guest');
    expect(s.local.initializedWith).toEqual({ defaultIcon: 'ic_notification' });
    expect(s.local.channels).toEqual([
      expect.objectContaining({ id: 'transactional_channel', importance: 'max' }),
    ]);
    const token = s.store.getString('device_token');
    expect(token).toBe(`device_${NOW}_guest`);
    expect(s.store.getStringList('notification_topics')).toEqual(['driver']);
    const push = s.transport.requests.find((r) => r.method === 'POST');
    expect(push?.url).toBe(`${BASE}/drivers/guest/device-token`);
    expect(JSON.parse(push?.body as string)).toEqual({ device_token: token, platform: 'mobile' });
    expect(push?.headers.Authorization).toBe('Bearer t0k');
    expect(log.lines).toEqual([
      'VIBRATION LOG: Transactional notification channel created explicitly.',
      'Device token pushed to backend for driver: guest',
      'Subscribed to topic: driver',
      'NotificationService initialized for driver: guest',
    ]);
    // nobody is signed in: the timer runs, but asks for nothing until a driver is
    vi.advanceTimersByTime(8000);
    await s.service.pollOnce();
    await settle();
    expect(polls(s)).toHaveLength(0);
  });

  it('a later call for another user moves the poll, the tap handler and the registration', async () => {
    const s = await setup({ stored: { device_token: JSON.stringify('device_1_guest') } });
    const guestTaps: string[] = [];
    const driverTaps: string[] = [];
    s.lists.set('guest', [{ id: 1, title: 'Guest item', message: '' }]);
    s.lists.set('101', [
      { id: 1, title: 'Same id again', message: '' },
      { id: 2, title: 'Driver item', message: 'x', data_json: { booking_id: 55 } },
    ]);
    await s.service.initialize((p) => guestTaps.push(p), 'guest');
    vi.advanceTimersByTime(4000);
    await settle();
    expect(s.payloads).toEqual([]);

    await s.service.initialize((p) => driverTaps.push(p), '101');
    const registrations = s.transport.requests.filter((r) => r.method === 'POST');
    expect(registrations.map((r) => r.url)).toEqual([
      `${BASE}/drivers/guest/device-token`,
      `${BASE}/drivers/101/device-token`,
    ]);
    // the stored token keeps the user part it was built with
    expect(JSON.parse(registrations[1].body as string).device_token).toBe('device_1_guest');

    const before = polls(s).length;
    vi.advanceTimersByTime(4000);
    await settle();
    // still one timer, now polling for the driver
    expect(
      polls(s)
        .slice(before)
        .map((r) => r.url),
    ).toEqual([`${BASE}/drivers/notifications?driver_id=101`]);
    expect(s.payloads.map((p) => p.title)).toEqual([
      '\u{1F514} Same id again',
      '\u{1F514} Driver item',
    ]);
    s.local.tap('55');
    expect(driverTaps).toEqual(['55']);
    expect(guestTaps).toEqual([]);

    // the same user again changes nothing
    await s.service.initialize((p) => guestTaps.push(p), '101');
    expect(s.transport.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    s.local.tap('56');
    expect(driverTaps).toEqual(['55', '56']);
    expect(log.lines.filter((l) => l.startsWith('NotificationService initialized'))).toHaveLength(
      2,
    );
  });

  it('calls that overlap the first one leave the last caller in charge, with one timer', async () => {
    const s = await setup();
    s.lists.set('101', [{ id: 9, title: 'Only driver', message: '' }]);
    await Promise.all([
      s.service.initialize(() => undefined, 'guest'),
      s.service.initialize(() => undefined, '101'),
    ]);
    expect(s.local.channels).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    await settle();
    expect(polls(s).map((r) => r.url)).toEqual([`${BASE}/drivers/notifications?driver_id=101`]);
  });

  it('a poll answer that arrives after the service moved to another user is not shown', async () => {
    const s = await setup();
    let answerFirst!: (list: unknown) => void;
    s.lists.set(
      '102',
      new Promise((resolve) => {
        answerFirst = resolve;
      }),
    );
    await s.service.initialize(() => undefined, '102');
    const firstPoll = s.service.pollOnce();
    await s.service.initialize(() => undefined, '101');
    answerFirst([{ id: 5, title: 'For the first driver', message: '' }]);
    await firstPoll;
    await settle();
    expect(s.payloads).toEqual([]);
    // the id was not recorded either: the driver's own list may still show it
    s.lists.set('101', [{ id: 5, title: 'For the driver', message: '' }]);
    await s.service.pollOnce();
    await settle();
    expect(s.payloads.map((p) => p.title)).toEqual(['\u{1F514} For the driver']);
  });

  it('failures of the setup are logged and initialisation goes on', async () => {
    const s = await setup();
    s.local.createChannel = async () => {
      throw new Error('no channels');
    };
    const failing = new FakeHttpTransport([new Error('offline')]);
    const service = new NotificationService({
      api: catalogue(failing, null),
      store: async () => s.store,
      localNotifications: s.local,
      permissions: s.permissions,
      updateStatus: () => 'upToDate',
    });
    await service.initialize(() => undefined, '7');
    expect(log.lines).toEqual([
      'Error initializing local notifications: no channels',
      'Device token push failed (expected if endpoint not ready): offline',
      'Subscribed to topic: driver',
      'NotificationService initialized for driver: 7',
    ]);
    expect(failing.requests[0].headers.Authorization).toBeUndefined();
  });
});

describe('polling', () => {
  it('shows an id once, even when the answer repeats it or the channel pushed it first', async () => {
    const s = await setup();
    s.lists.set('101', [
      { id: 3, title: 'Booking assigned', message: 'RV-B-3', data_json: { booking_id: 3 } },
      { id: '3', title: 'Booking assigned', message: 'RV-B-3' },
      { id: 4, title: 'From the channel', message: '' },
      { title: 'No id', message: '' },
    ]);
    await s.service.initialize(() => undefined, '101');
    s.service.pushNotification('', null, 'From the channel', { id: '4' });
    await s.service.pollOnce();
    await settle();
    expect(s.payloads.map((p) => [p.title, p.bookingId])).toEqual([
      ['\u{1F514} From the channel', undefined],
      ['\u{1F4C5} Booking assigned', '3'],
    ]);
    expect(s.local.shown.map((n) => n.payload)).toEqual(['3']);
  });

  it.each<[string, boolean[], boolean[], number, number]>([
    // [case, channel changes before initialize, after it, time advanced, polls expected]
    ['channel never up: every 4 s', [], [], 60_000, 15],
    ['channel up: every 60 s', [], [true], 120_000, 2],
    ['channel up, then down: 4 s again from the change', [], [true, false], 8_000, 2],
    ['channel up before the start: 60 s from the start', [true], [], 59_999, 0],
  ])('the poll follows the realtime channel: %s', async (_c, before, after, ms, expected) => {
    const s = await setup();
    for (const up of before) s.service.setRealtimeChannelUp(up);
    await s.service.initialize(() => undefined, '101');
    for (const up of after) s.service.setRealtimeChannelUp(up);
    vi.advanceTimersByTime(ms);
    await settle();
    expect(polls(s)).toHaveLength(expected);
  });

  it('a numeric title ends the poll after the items before it', async () => {
    const s = await setup();
    s.lists.set('101', [
      { id: 1, title: 'First', message: 'ok' },
      { id: 2, title: 42, message: 'bad' },
      { id: 3, title: 'Never reached', message: '' },
    ]);
    await s.service.initialize(() => undefined, '101');
    vi.advanceTimersByTime(4000);
    await settle();
    expect(s.payloads.map((p) => p.title)).toEqual(['\u{1F514} First']);
    expect(log.lines.filter((l) => l.startsWith('Error polling notifications: '))).toHaveLength(1);
    // the failing item was not recorded: a fixed answer shows it and the rest
    s.lists.set('101', [
      { id: 2, title: 'Fixed', message: '' },
      { id: 3, title: 'Reached', message: '' },
    ]);
    await s.service.pollOnce();
    await settle();
    expect(s.payloads.map((p) => p.title)).toEqual([
      '\u{1F514} First',
      '\u{1F514} Fixed',
      '\u{1F514} Reached',
    ]);
  });

  it.each([
    ['an answer that is not a list', '{"items":[]}', 'Error manual polling: '],
    ['an answer that is not JSON', '<html>', 'Error manual polling: '],
  ])('%s is a logged failure', async (_case, body, prefix) => {
    const s = await setup();
    s.lists.set('101', body);
    await s.service.initialize(() => undefined, '101');
    log.lines.length = 0;
    await s.service.pollOnce();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(prefix)).toBe(true);
  });

  it('does nothing before any user id is known; a non-200 answer is ignored', async () => {
    const s = await setup();
    await s.service.pollOnce();
    expect(s.transport.requests).toHaveLength(0);
    const transport = new FakeHttpTransport([{ status: 500, body: '[{"id":1}]' }]);
    const service = new NotificationService({
      api: catalogue(transport, null),
      store: async () => s.store,
      localNotifications: s.local,
      permissions: s.permissions,
    });
    await service.initialize(() => undefined, '101');
    log.lines.length = 0;
    await service.pollOnce();
    expect(log.lines).toEqual([]);
  });
});

describe('pushNotification', () => {
  it('"ota_update" is dropped and not recorded unless an update is available', async () => {
    const s = await setup();
    s.service.pushNotification('Tap to install', 'ota_update', 'Update Available (v2)', {
      id: 'u1',
    });
    await settle();
    expect(s.payloads).toEqual([]);
    s.setUpdate('updateAvailable');
    s.service.pushNotification('Tap to install', 'ota_update', 'Update Available (v2)', {
      id: 'u1',
    });
    await settle();
    expect(s.payloads.map((p) => [p.title, p.bookingId])).toEqual([
      ['\u{1F514} Update Available (v2)', 'ota_update'],
    ]);
  });

  it('an id pushed with showVisual false is never shown later', async () => {
    const s = await setup();
    s.service.pushNotification('b', '1', 'Quiet', { id: '77', showVisual: false });
    s.service.pushNotification('b', '1', 'Loud', { id: '77' });
    await settle();
    expect(s.payloads).toEqual([]);
    expect(s.local.shown).toEqual([]);
  });

  it('two notifications in one second both reach the banner; the tray keeps the second', async () => {
    const s = await setup();
    s.service.pushNotification('one', '1', 'First');
    s.service.pushNotification('two', '2', 'Second');
    await settle();
    expect(s.payloads.map((p) => p.body)).toEqual(['one', 'two']);
    expect(s.local.shown).toEqual([
      expect.objectContaining({
        id: Math.floor(NOW / 1000),
        body: 'two',
        payload: '2',
        channelId: 'transactional_channel',
      }),
    ]);
  });

  it('a failing system notification is logged; the banner still gets it', async () => {
    const s = await setup();
    s.local.showError = new Error('denied');
    s.service.pushNotification('b', null, 'T');
    await settle();
    expect(s.payloads).toHaveLength(1);
    expect(log.lines).toEqual(['Error triggering native notification: denied']);
  });
});

describe('markBookingUpdated', () => {
  it('keeps the booking 15 s after the first call, with a redraw signal at each end', async () => {
    const s = await setup();
    s.service.markBookingUpdated('12');
    vi.advanceTimersByTime(10_000);
    s.service.markBookingUpdated('12');
    expect(s.service.updatedBookingIds.has('12')).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(s.service.updatedBookingIds.has('12')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.service.updatedBookingIds.has('12')).toBe(false);
    await settle();
    expect(s.payloads.map((p) => [p.title, p.bookingId])).toEqual([
      ['Refresh Green Dot', '12'],
      ['Refresh Green Dot', '12'],
      ['Refresh Green Dot', '12'],
    ]);
    expect(s.local.shown).toEqual([]);
  });
});

describe('permission and taps', () => {
  it.each([
    ['granted', false, true],
    ['denied', true, true],
    ['denied', null, false],
    ['denied', false, false],
  ] as const)('runtime %s, facility %s -> %s', async (runtime, own, expected) => {
    const s = await setup();
    s.permissions.grantOnRequest = runtime;
    s.local.permissionAnswer = own;
    expect(await s.service.requestPermission()).toBe(expected);
  });

  it('a failing permission request yields false with a log line', async () => {
    const s = await setup();
    s.permissions.request = async () => {
      throw new Error('nope');
    };
    expect(await s.service.requestPermission()).toBe(false);
    expect(log.lines).toEqual(['Error requesting notification permission: nope']);
  });

  it('handleNotificationTap passes the booking id on, and only when there is one', async () => {
    const s = await setup();
    const taps: string[] = [];
    await s.service.initialize((p) => taps.push(p), '101');
    const at = new Date();
    s.service.handleNotificationTap({ title: 't', body: '', bookingId: 'support', receivedAt: at });
    s.service.handleNotificationTap({ title: 't', body: '', receivedAt: at });
    expect(taps).toEqual(['support']);
  });
});
