import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../lib/broadcast';
import { captureDebugLog } from '../../lib/debug-log';
import { ValueNotifier } from '../../lib/value-notifier';
import { FakePreferences } from '../../platform/preferences';
import { PersistenceService } from '../../storage/persistence-service';
import { PreferenceStore } from '../../storage/preference-store';
import {
  ApiException,
  AuthException,
  NetworkException,
  TimeoutException,
  UnknownException,
} from '../../backend';
import {
  BookingController,
  RELOAD_INTERVAL_MS,
  type BookingApi,
  type BookingEventSource,
} from './booking-controller';

const KEY = 'driver_bookings_cache_101';
const offline = () => new NetworkException('Unable to connect to the server.');

function fakeRealtime() {
  let connect!: () => void;
  const source = {
    events: new Broadcast<Record<string, unknown>>(),
    ready: new Promise<void>((resolve) => (connect = resolve)),
    isConnected: new ValueNotifier(false),
    dispose: vi.fn(),
  } satisfies BookingEventSource;
  return { source, connect: () => connect() };
}

function fakeApi(): { [K in keyof BookingApi]: ReturnType<typeof vi.fn> } & BookingApi {
  return {
    fetchDriverBookings: vi.fn(async () => [{ id: 1, status: 'assigned' }]),
    fetchBooking: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
    acceptBooking: vi.fn(async () => ({})),
    rejectBooking: vi.fn(async () => ({})),
    markBookingReady: vi.fn(async () => ({})),
    updateBookingStatus: vi.fn(async () => ({})),
    closeBooking: vi.fn(async () => ({})),
  };
}

/** A controller over a real preference store whose device holds `stored` (raw texts). */
async function setup(stored: Record<string, string> = {}, api = fakeApi()) {
  const device = new FakePreferences(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const prefs = await PreferenceStore.openPrivate(device);
  const realtime = fakeRealtime();
  const controller = new BookingController({
    api,
    store: new PersistenceService(prefs),
    driverId: '101',
    createRealtime: () => realtime.source,
  });
  return { api, realtime, controller, prefs };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the offline copy at once and keeps it with the offline message when the load fails', async () => {
    const copy = [{ id: 7, status: 'accepted' }];
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValue(offline());
    const { controller } = await setup(
      { [KEY]: JSON.stringify(copy), [`${KEY}_saved_at`]: JSON.stringify([1_000]) },
      api,
    );
    // before any answer: the copy, marked as kept but not (yet) known to be offline
    expect(controller.state.bookingsResponse).toEqual({ kind: 'success', data: copy });
    expect(controller.state.kept).toEqual({ at: 1_000, offline: false, fromStore: true });
    await settle();
    expect(controller.state.bookingsResponse).toEqual({ kind: 'success', data: copy });
    expect(controller.state.kept).toEqual({ at: 1_000, offline: true, fromStore: true });
    expect(controller.state.statusMessage).toBe(
      'Offline: showing cached bookings. Error: Unable to connect to the server.',
    );
  });

  it('a failure after a live list marks it kept since that load; the next success clears it', async () => {
    const api = fakeApi();
    const { controller, prefs } = await setup({}, api);
    await settle();
    expect(controller.state.kept).toBeNull();
    const loadedAt = Date.now();
    expect(JSON.parse(prefs.getString(`${KEY}_saved_at`)!)).toEqual([loadedAt]);
    api.fetchDriverBookings.mockRejectedValueOnce(offline());
    await controller.loadBookings();
    expect(controller.state.kept).toEqual({ at: loadedAt, offline: true, fromStore: false });
    await controller.loadBookings();
    expect(controller.state.kept).toBeNull();
  });

  it('stores each good answer as the offline copy and clears the message', async () => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValueOnce(offline());
    const { controller, prefs } = await setup({}, api);
    await settle();
    expect(controller.state.bookingsResponse?.kind).toBe('error');
    await controller.loadBookings();
    expect(controller.state.bookingsResponse).toEqual({
      kind: 'success',
      data: [{ id: 1, status: 'assigned' }],
    });
    expect(controller.state.statusMessage).toBe('');
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual([{ id: 1, status: 'assigned' }]);
  });

  it.each([
    ['an AppException as it is', new ApiException('Something went wrong.', 500, 'SERVER_ERROR')],
    ['any other failure', new TypeError('Unexpected token < in JSON')],
  ])('without a copy, a failure gives the error state: %s', async (_what, failure) => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValue(failure);
    const { controller } = await setup({}, api);
    await settle();
    const response = controller.state.bookingsResponse;
    expect(response?.kind).toBe('error');
    if (response?.kind !== 'error') return;
    if (failure instanceof ApiException) {
      expect(response.error).toBe(failure);
    } else {
      expect(response.error).toBeInstanceOf(UnknownException);
      expect(response.error.code).toBe('UNKNOWN_ERROR');
      // the technical text goes to the log, never to the driver
      expect(response.error.message).toBe('Something went wrong. Please try again later.');
      expect(log.lines).toContain('Failed to load bookings: TypeError: Unexpected token < in JSON');
    }
    expect(controller.state.statusMessage).toBe('');
  });

  it('a copy that cannot be written is logged and the loaded list is shown', async () => {
    const api = fakeApi();
    const { controller, prefs } = await setup({}, api);
    await settle();
    vi.spyOn(prefs, 'setString').mockRejectedValue(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    api.fetchDriverBookings.mockResolvedValue([{ id: 2, status: 'accepted' }]);
    await controller.loadBookings();
    expect(controller.state.bookingsResponse).toEqual({
      kind: 'success',
      data: [{ id: 2, status: 'accepted' }],
    });
    expect(controller.state.statusMessage).toBe('');
    expect(log.lines.some((l) => l.startsWith('Failed to store offline bookings: '))).toBe(true);
  });

  it.each([
    ['invalid JSON', '[{"id": 1'],
    ['an object', '{"id": 1}'],
    ['empty text', ''],
  ])('ignores a copy holding %s', async (_what, text) => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValue(offline());
    const { controller } = await setup({ [KEY]: text }, api);
    await settle();
    expect(controller.state.bookingsResponse?.kind).toBe('error');
  });

  it('treats an answer that is not a list as an empty list', async () => {
    const api = fakeApi();
    api.fetchDriverBookings.mockResolvedValue({ detail: 'x' } as unknown as unknown[]);
    const { controller } = await setup({}, api);
    await settle();
    expect(controller.state.bookingsResponse).toEqual({ kind: 'success', data: [] });
  });
});

describe('reloads', () => {
  it('reloads on the five booking events, whatever booking they name, and on nothing else', async () => {
    const { api, realtime } = await setup();
    await settle();
    api.fetchDriverBookings.mockClear();
    const events = [
      'chat_message',
      'notification',
      'booking_location',
      'Booking_Closed',
      'booking_closed',
      'booking_assigned',
      'booking_status_updated',
      'booking_accepted',
      'booking_deferred',
    ];
    const reloaded: string[] = [];
    for (const event of [...events, undefined]) {
      const before = api.fetchDriverBookings.mock.calls.length;
      realtime.source.events.add({ event, data: { booking_id: 999, driver_id: 555 } });
      await settle();
      if (api.fetchDriverBookings.mock.calls.length > before) reloaded.push(String(event));
    }
    expect(reloaded).toEqual([
      'booking_closed',
      'booking_assigned',
      'booking_status_updated',
      'booking_accepted',
      'booking_deferred',
    ]);
    expect(api.fetchDriverBookings).toHaveBeenCalledWith('101');
  });

  it('a flood of booking events while a reload runs costs one more reload, not one per event', async () => {
    const { api, realtime } = await setup();
    await settle();
    api.fetchDriverBookings.mockClear();
    for (let i = 0; i < 300; i++) {
      realtime.source.events.add({ event: 'booking_status_updated', data: { booking_id: i } });
    }
    await settle();
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(2);
  });

  it('reloads every 10 seconds until the first connection, then never again', async () => {
    const { api, realtime, controller } = await setup();
    await settle();
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS * 2);
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(3);
    realtime.connect();
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS * 5);
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(3);
    // events still reload after the timer stopped
    realtime.source.events.add({ event: 'booking_closed' });
    await settle();
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(4);
    controller.dispose();
  });

  it('dispose stops the timer, the event subscription and the channel', async () => {
    const { api, realtime, controller } = await setup();
    await settle();
    controller.dispose();
    expect(realtime.source.dispose).toHaveBeenCalledOnce();
    realtime.source.events.add({ event: 'booking_closed' });
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS * 3);
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(1);
  });
});

describe('actions', () => {
  type Action = 'acceptBooking' | 'rejectBooking' | 'markBookingReady' | 'updateBookingStatus';
  // operation, backend arguments, failure prefix
  it.each<[Action, unknown[], string]>([
    ['acceptBooking', [5, '101'], 'Failed to accept booking: '],
    ['rejectBooking', [5, '101'], 'Failed to reject booking: '],
    ['markBookingReady', [5], 'Failed to mark ready: '],
    ['updateBookingStatus', [5], 'Failed to update status: '],
  ])('%s answers true and reloads, or false with its text', async (action, args, prefix) => {
    const { api, controller } = await setup();
    await settle();
    const before = controller.state.bookingsResponse;
    api.fetchDriverBookings.mockClear();

    await expect(controller[action](5)).resolves.toBe(true);
    expect(api[action]).toHaveBeenCalledWith(...args);
    expect(api.fetchDriverBookings).toHaveBeenCalledOnce();
    await settle();

    api[action].mockRejectedValueOnce(new ApiException('Bad request.', 400, 'BAD_REQUEST'));
    api.fetchDriverBookings.mockClear();
    await expect(controller[action](5)).resolves.toBe(false);
    expect(controller.state.statusMessage).toBe(`${prefix}API Error [400]: Bad request.`);
    expect(controller.state.bookingsResponse).toEqual(before);
    expect(api.fetchDriverBookings).not.toHaveBeenCalled();
  });

  const timeout = () => new TimeoutException('Request timed out.', 'TIMEOUT');
  // the failed call, its failure, what a second read of the booking says, the outcome
  it.each<[string, Action, () => Error, (() => Promise<unknown>) | null, boolean]>([
    [
      'a timed-out accept of an accepted booking',
      'acceptBooking',
      timeout,
      async () => ({ id: 5, status: 'accepted' }),
      true,
    ],
    [
      'a start answered 504 for a started trip',
      'updateBookingStatus',
      () => new ApiException('Something went wrong.', 504, 'SERVER_ERROR'),
      async () => ({ id: 5, status: 'Started' }),
      true,
    ],
    [
      'a defer whose connection broke, deferred',
      'rejectBooking',
      offline,
      async () => ({ status: 'deferred' }),
      true,
    ],
    [
      'a timed-out accept of a booking still assigned',
      'acceptBooking',
      timeout,
      async () => ({ status: 'assigned' }),
      false,
    ],
    [
      'a timed-out ready whose second read fails too',
      'markBookingReady',
      timeout,
      async () => Promise.reject(timeout()),
      false,
    ],
    // the retry of a lost answer meets the backend refusing to accept twice
    [
      'a refused accept of a booking the lost attempt accepted',
      'acceptBooking',
      () => new ApiException('Booking is not awaiting acceptance.', 400, 'BAD_REQUEST'),
      async () => ({ status: 'accepted' }),
      true,
    ],
    [
      'a refused accept of a booking still assigned',
      'acceptBooking',
      () => new ApiException('Bad request.', 400, 'BAD_REQUEST'),
      async () => ({ status: 'assigned' }),
      false,
    ],
    // nothing can be read either
    [
      'a failed sign-in',
      'acceptBooking',
      () => new AuthException('Authentication failed. Please login again.', 'AUTH_FAILED'),
      null,
      false,
    ],
  ])('%s reports %s', async (_name, action, failure, reread, succeeded) => {
    const { api, controller } = await setup();
    await settle();
    api[action].mockRejectedValueOnce(failure());
    if (reread) api.fetchBooking.mockImplementationOnce(reread);
    api.fetchDriverBookings.mockClear();
    await expect(controller[action](5)).resolves.toBe(succeeded);
    expect(api.fetchBooking).toHaveBeenCalledTimes(reread ? 1 : 0);
    if (reread) expect(api.fetchBooking).toHaveBeenCalledWith(5);
    // a success reloads the list as usual
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    if (succeeded) expect(controller.state.statusMessage).toBe('');
  });

  it('closeBooking passes the acting user first to the catalogue call', async () => {
    const { api, controller } = await setup();
    await expect(controller.closeBooking(5, '101')).resolves.toBe(true);
    expect(api.closeBooking).toHaveBeenCalledWith('101', 5);
    api.closeBooking.mockRejectedValueOnce(offline());
    await expect(controller.closeBooking(5, '101')).resolves.toBe(false);
    expect(controller.state.statusMessage).toBe(
      'Failed to close booking: Unable to connect to the server.',
    );
  });
});

describe('after the event channel was down', () => {
  it('loads the list once when the channel is back, since events sent meanwhile were lost', async () => {
    const { api, realtime, controller } = await setup();
    await settle();
    realtime.connect();
    realtime.source.isConnected.value = true;
    await settle();
    const loads = () => api.fetchDriverBookings.mock.calls.length;
    const afterFirstConnect = loads();

    realtime.source.isConnected.value = false;
    await settle();
    expect(loads()).toBe(afterFirstConnect);
    realtime.source.isConnected.value = true;
    await settle();
    expect(loads()).toBe(afterFirstConnect + 1);

    controller.dispose();
    realtime.source.isConnected.value = false;
    realtime.source.isConnected.value = true;
    await settle();
    expect(loads()).toBe(afterFirstConnect + 1);
  });
});
