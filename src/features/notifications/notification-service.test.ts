/*
 * Tests the life of the notification service: setup, change of user, marked bookings, permission
 * and taps. Most tests build it on fakes through setup() and then drive it with fake time,
 * recorded requests and s.local.tap. The order of calls matters throughout, since a later
 * initialize for another user takes over the poll, the registration and the tap handler. The
 * language is shared by all tests, so one that switches it must switch it back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { switchLanguage } from '../../i18n';
import { FakeHttpTransport } from '../../platform/http-transport';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import {
  catalogue,
  BASE,
  NOW,
  polls,
  settle,
  setup,
  clockPerTest,
} from './notification-test-setup';
import { NotificationService } from './notification-service';

const log = fakeClockAndLog(clockPerTest);

// the first use of a language fetches and reads its texts, which takes a while on a busy machine
beforeAll(() => switchLanguage('kn').then(() => switchLanguage('en')), 30_000);

describe('initialize', () => {
  it('sets up the channel, the device token, the topic and the poll', async () => {
    const s = await setup();
    await s.service.initialize(() => undefined, 'guest');
    expect(s.local.initializedWith).toEqual({ defaultIcon: 'ic_notification' });
    expect(s.local.channels).toEqual([
      expect.objectContaining({ id: 'transactional_channel', importance: 'max' }),
    ]);
    const token = s.store.getString('device_token');
    // The token is built from the clock and the user id given to initialize, then stored for
    // reuse.
    expect(token).toBe(`device_${NOW}_guest`);
    expect(s.store.getStringList('notification_topics')).toEqual(['driver']);
    const push = s.transport.requests.find((r) => r.method === 'POST');
    expect(push?.url).toBe(`${BASE}/drivers/guest/device-token`);
    expect(JSON.parse(push?.body as string)).toEqual({ device_token: token, platform: 'mobile' });
    expect(push?.headers.Authorization).toBe('Bearer t0k');
    // The exact list also fixes the order of the steps: channel, device token, topic, then the
    // closing line.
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

  it('names the channel in the language of the moment, and again when the driver switches', async () => {
    const s = await setup();
    await s.service.initialize(() => undefined, 'guest');
    try {
      await switchLanguage('kn');
      await settle();
    } finally {
      // In a finally so that a failure above does not leave the other language on for the tests
      // that follow.
      await switchLanguage('en');
    }
    await settle();
    // The id stays the same in all three entries; only the name changes, so each switch updates
    // one channel instead of adding another.
    expect(s.local.channels.map(({ id, name }) => [id, name])).toEqual([
      ['transactional_channel', 'Transactional Notifications'],
      ['transactional_channel', 'ಬುಕಿಂಗ್ ಮತ್ತು ಟ್ರಿಪ್ ಸೂಚನೆಗಳು'],
      ['transactional_channel', 'Transactional Notifications'],
    ]);
    // a service that is gone renames nothing
    s.service.dispose();
    await switchLanguage('kn');
    await switchLanguage('en');
    expect(s.local.channels).toHaveLength(3);
  });

  it('a later call for another user moves the poll, the tap handler and the registration', async () => {
    // A token is already stored, as JSON text, so initialize reuses it instead of building a new
    // one from the clock.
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
    // The guest is not polled, so this item is neither shown nor recorded. That is why the
    // driver's item with the same id 1 can appear later.
    expect(s.payloads).toEqual([]);

    await s.service.initialize((p) => driverTaps.push(p), '101');
    const registrations = s.transport.requests.filter((r) => r.method === 'POST');
    expect(registrations.map((r) => r.url)).toEqual([
      `${BASE}/drivers/guest/device-token`,
      `${BASE}/drivers/101/device-token`,
    ]);
    // the stored token keeps the user part it was built with
    expect(JSON.parse(registrations[1].body as string).device_token).toBe('device_1_guest');

    // Counts from here on, so the slice below holds only the polls made after the change of user.
    // A second timer left from the guest would show up as an extra request.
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
    // Still 2, so no third registration was sent. The new tap handler is ignored too, which is why
    // '56' below lands with the first driver handler.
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
    // The second call starts before the first has finished its setup, so both are in flight
    // together.
    await Promise.all([
      s.service.initialize(() => undefined, 'guest'),
      s.service.initialize(() => undefined, '101'),
    ]);
    // The overlapping calls share one channel setup.
    expect(s.local.channels).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    await settle();
    // One request after one interval shows a single timer, and its URL names the user of the last
    // call.
    expect(polls(s).map((r) => r.url)).toEqual([`${BASE}/drivers/notifications?driver_id=101`]);
  });

  it('a poll answer that arrives after the service moved to another user is not shown', async () => {
    const s = await setup();
    // The exclamation mark is sound because a Promise runs its executor at once, so the resolver
    // is assigned before it is used.
    let answerFirst!: (list: unknown) => void;
    s.lists.set(
      '102',
      new Promise((resolve) => {
        answerFirst = resolve;
      }),
    );
    await s.service.initialize(() => undefined, '102');
    // Deliberately not awaited: the request hangs until answerFirst is called, which leaves room
    // to change the user in between.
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
    // The first setup step throws; the steps after it must still run, as the log below shows.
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
    // The line about the created channel is absent, and each failure is logged where its step
    // would have reported success.
    expect(log.lines).toEqual([
      'Error initializing local notifications: no channels',
      'Device token push failed (expected if endpoint not ready): offline',
      'Subscribed to topic: driver',
      'NotificationService initialized for driver: 7',
    ]);
    // This catalogue was built with null in place of a token, so no Authorization header may be
    // sent.
    expect(failing.requests[0].headers.Authorization).toBeUndefined();
  });
});

describe('markBookingUpdated', () => {
  it('keeps the booking 15 s after the first call, with a redraw signal at each end', async () => {
    const s = await setup();
    s.service.markBookingUpdated('12');
    vi.advanceTimersByTime(10_000);
    // A second mark while the booking is still kept does not extend the time. Removal comes at 10
    // 000 + 4 999 + 1 = 15 000 ms, not at 25 000.
    s.service.markBookingUpdated('12');
    expect(s.service.updatedBookingIds.has('12')).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(s.service.updatedBookingIds.has('12')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.service.updatedBookingIds.has('12')).toBe(false);
    await settle();
    // Two signals come from the two marks and the third from the removal.
    expect(s.payloads.map((p) => [p.title, p.bookingId])).toEqual([
      ['Refresh Green Dot', '12'],
      ['Refresh Green Dot', '12'],
      ['Refresh Green Dot', '12'],
    ]);
    // The redraw signal travels only on the notification stream and must not reach the system
    // tray.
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
    // Either source is enough: the runtime grant wins over a false from the facility, and a true
    // from the facility makes up for a runtime denial. A null answer counts as no.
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
    // The id need not be a number: 'support' is handed to the handler unchanged. The second
    // payload has no id, so the handler is not called for it.
    s.service.handleNotificationTap({ title: 't', body: '', bookingId: 'support', receivedAt: at });
    s.service.handleNotificationTap({ title: 't', body: '', receivedAt: at });
    expect(taps).toEqual(['support']);
  });
});
