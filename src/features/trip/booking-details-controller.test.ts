/*
 * Drives the details controller with no screen: `setup` wires it to a fake api, fake realtime
 * channels and a mocked view. Opening a booking runs the controller's loads to the end. Tests then
 * change what the api answers next, emit on a channel or call an action, and compare the state,
 * the recorded calls and the booking object. That object is the very one the controller writes
 * into, so a test sees replaced contents through its own reference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException, TimeoutException } from '../../backend';
import { captureDebugLog } from '../../lib/debug-log';
import { BookingDetailsController, type BookingDetailsApi } from './booking-details-controller';
import { FakeChannel } from './fake-tracking-channel';

type Json = Record<string, unknown>;

const PICKUP = { latitude: 18.9151, longitude: 72.8258 };
const DROP = { latitude: 18.6414, longitude: 72.8722 };
/**
 * The route's pairs are longitude first, the reverse of the order in which the points above name
 * their fields: the first pair, 72.8258 then 18.9151, is PICKUP. Its three pairs are the 3
 * expected in the map table below.
 */
const NAVIGATION: Json = {
  pickup_coordinates: PICKUP,
  drop_coordinates: DROP,
  route_geometry: {
    coordinates: [
      [72.8258, 18.9151],
      [72.85, 18.8],
      [72.8722, 18.6414],
    ],
  },
};

/**
 * Answers for an uneventful opening, built anew on each call. The empty object from `fetchBooking`
 * makes `refetchBooking` stop before it replaces anything, so the record given to `setup` survives
 * the opening unless a test sets another answer. `satisfies` checks the calls against the
 * interface but keeps their mock types, which `mockResolvedValue` needs.
 */
function fakeApi() {
  return {
    fetchBooking: vi.fn(async (): Promise<Json> => ({})),
    fetchSettings: vi.fn(async (): Promise<Json> => ({})),
    fetchUserProfile: vi.fn(async (): Promise<Json> => ({ full_name: 'Rohan Kapoor' })),
    fetchDriverInvoices: vi.fn(async (): Promise<unknown[]> => []),
    fetchBookingNavigation: vi.fn(async (): Promise<Json> => NAVIGATION),
    markBookingReady: vi.fn(async (): Promise<Json> => ({})),
    fetchShareLocation: vi.fn(async (): Promise<Json> => ({ message: 'Trip' })),
    fetchDriverCurrentLocation: vi.fn(async (): Promise<Json> => ({})),
    fetchNavigationRoute: vi.fn(async (): Promise<Json> => ({})),
  } satisfies BookingDetailsApi;
}

/** Lets every answer that is already settled land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fields in `record` win over the defaults, so `{ customer_id: null }` removes the passenger. A
 * test passes its own `api` when an answer must be in place before the opening.
 */
function setup(record: Json = {}, api = fakeApi()) {
  const booking: Json = { id: 1010, status: 'accepted', customer_id: 201, ...record };
  const channels: FakeChannel[] = [];
  const view = { showMessage: vi.fn(), close: vi.fn() };
  const onRefresh = vi.fn();
  const controller = new BookingDetailsController({
    api,
    booking,
    driverId: '101',
    // Kept in the order of creation: `channels[0]` belongs to the first `start`, `channels[1]` to
    // a start after a dispose.
    createChannel: () => {
      const channel = new FakeChannel();
      channels.push(channel);
      return channel;
    },
    onRefresh,
    view,
  });
  // `start` resolves after the last load; the extra turn of the timer queue lets work land that
  // nobody awaits.
  const opened = async () => {
    await controller.start();
    await settle();
  };
  return { controller, booking, api, view, onRefresh, channels, opened };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening the details', () => {
  it('runs the five loads in order and puts the fresh booking into the shared record', async () => {
    const api = fakeApi();
    // Both values differ from the record in `setup`, so the later steps show which record they
    // read. With the old status "accepted" the invoice step would be skipped.
    api.fetchBooking.mockResolvedValue({ id: 1010, status: 'closed', customer_id: 7 });
    api.fetchDriverInvoices.mockResolvedValue([{ booking_id: 1010, amount: 5 }]);
    // The extra field must be gone afterwards: the fresh booking replaces the record's contents,
    // and a merge would leave `stale_field` behind and fail the comparison below.
    const { controller, booking, opened } = setup({ stale_field: 'x' }, api);
    await opened();
    // `invocationCallOrder` counts across all mocks, so the first call of each step can be
    // compared with those of the others.
    const steps = [
      api.fetchBooking,
      api.fetchSettings,
      api.fetchUserProfile,
      api.fetchDriverInvoices,
      api.fetchBookingNavigation,
    ].map((step) => step.mock.invocationCallOrder[0]);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(booking).toEqual({ id: 1010, status: 'closed', customer_id: 7 });
    // The id comes from the fresh booking, as the record started with 201, and the number 7 goes
    // out as text.
    expect(api.fetchUserProfile).toHaveBeenCalledWith('7');
    const state = controller.state.value;
    expect(state.invoice).toEqual({ booking_id: 1010, amount: 5 });
    expect(state.revision).toBeGreaterThan(0);
    expect(state.passengerLoading).toBe(false);
    expect(controller.map.state.value.kind).toBe('data');
  });

  it.each([
    ['fetchBooking', 'Error refetching latest booking in loadDetails: '],
    ['fetchSettings', 'Error loading settings: '],
    ['fetchUserProfile', 'Error loading user profile: '],
    ['fetchDriverInvoices', 'Error loading invoices: '],
  ] as const)('a failing %s is logged and the later steps still run', async (step, line) => {
    const log = captureDebugLog();
    const api = fakeApi();
    api[step].mockRejectedValue(new NetworkException('down'));
    // "started" is a status that may have an invoice; with the default "accepted" the invoice row
    // of the table would never reach its failing call.
    const { controller, opened } = setup({ status: 'started' }, api);
    await opened();
    log.stop();
    // Only the start of the line is compared, because the reason from `errorText` follows it.
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    // The map is the last step, so its one request shows that the chain outlived the failure.
    expect(api.fetchBookingNavigation).toHaveBeenCalledTimes(1);
    // Holds for the failed profile too: the catch in `loadPassenger` ends the loading state.
    expect(controller.state.value.passengerLoading).toBe(false);
  });

  // A missing passenger id takes the same path as a failed lookup: `loadPassenger` throws before
  // the request, and its catch clears `passengerLoading`.
  it('an accepted booking reads no invoices; one without a passenger asks for no profile', async () => {
    const { api, controller, opened } = setup({ customer_id: null });
    await opened();
    expect(api.fetchDriverInvoices).not.toHaveBeenCalled();
    expect(api.fetchUserProfile).not.toHaveBeenCalled();
    expect(controller.state.value).toMatchObject({ passenger: null, passengerLoading: false });
  });
});

describe("the map's points", () => {
  // Each row gives the answer, the loader's kind and the length of the route, null where there is
  // no data to measure. Points that are absent and points that are not numbers both end as null in
  // `loadNavigation`, hence "empty"; a bad route alone only empties the route.
  it.each([
    ['both points and a route', NAVIGATION, 'data', 3],
    ['no route: the straight line', { ...NAVIGATION, route_geometry: null }, 'data', 0],
    [
      'a broken route keeps the points',
      { ...NAVIGATION, route_geometry: { coordinates: [[1]] } },
      'data',
      0,
    ],
    ['no drop point', { pickup_coordinates: PICKUP }, 'empty', null],
    [
      'points that are not numbers',
      { ...NAVIGATION, pickup_coordinates: { latitude: '1', longitude: 2 } },
      'empty',
      null,
    ],
  ])('%s', async (_, answer, kind, routePoints) => {
    const api = fakeApi();
    api.fetchBookingNavigation.mockResolvedValue(answer);
    const { controller, opened } = setup({}, api);
    await opened();
    const state = controller.map.state.value;
    expect(state.kind).toBe(kind);
    if (state.kind === 'data') expect(state.data?.route).toHaveLength(routePoints as number);
  });

  it('a failed request is an error with its reason, and a retry draws the map', async () => {
    const api = fakeApi();
    // Fails once only: the second request falls back to the good answer of `fakeApi`.
    // `loadNavigation` passes an AppException on to the loader and turns other errors into null,
    // so this kind of error decides between "error" and "empty".
    api.fetchBookingNavigation.mockRejectedValueOnce(
      new NetworkException('Unable to connect to the server.'),
    );
    const { controller, opened } = setup({}, api);
    await opened();
    expect(controller.map.state.value).toMatchObject({
      kind: 'error',
      message: 'Unable to connect to the server.',
    });
    await controller.reloadMap();
    expect(controller.map.state.value.kind).toBe('data');
  });
});

describe('realtime news of the booking', () => {
  it('a "completed" event shows at once, re-reads the booking and its invoice, and ends the trip', async () => {
    const api = fakeApi();
    const { controller, booking, channels, onRefresh, opened } = setup({ status: 'started' }, api);
    await opened();
    // Set after the opening, so that the new status and the invoice can only come from the event
    // and the reads it causes. The opening itself found an empty invoice list.
    api.fetchBooking.mockResolvedValue({ id: 1010, status: 'completed', customer_id: 201 });
    api.fetchDriverInvoices.mockResolvedValue([{ booking_id: 1010, amount: 9 }]);
    const reads = api.fetchBooking.mock.calls.length;
    channels[0].emit('booking_status_updated', { booking_id: 1010, status: 'completed' });
    // Checked before anything is awaited: the status is written from the event itself, ahead of
    // the answer to the re-read.
    expect(booking.status).toBe('completed');
    await settle();
    // Counted from the reads made so far, since the opening has read the booking as well.
    expect(api.fetchBooking).toHaveBeenCalledTimes(reads + 1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.state.value).toMatchObject({
      tripEnded: true,
      invoice: { booking_id: 1010, amount: 9 },
    });
  });

  it('an event for another booking reads nothing', async () => {
    const { api, channels, onRefresh, opened } = setup();
    await opened();
    const reads = api.fetchBooking.mock.calls.length;
    // The id 999 is not this booking's 1010, so neither the re-read nor the opener's reload may
    // run.
    channels[0].emit('booking_status_updated', { booking_id: 999, status: 'cancelled' });
    await settle();
    expect(api.fetchBooking).toHaveBeenCalledTimes(reads);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a connection that comes back reads the booking again', async () => {
    const api = fakeApi();
    const { booking, channels, opened } = setup({}, api);
    await opened();
    api.fetchBooking.mockResolvedValue({ id: 1010, status: 'cancelled' });
    // A drop and a return reach the controller as `onCatchUp`, which reads the booking again
    // because events may have been missed in between.
    channels[0].isConnected.value = false;
    channels[0].isConnected.value = true;
    await settle();
    expect(booking.status).toBe('cancelled');
  });
});

describe('"Ready"', () => {
  // A timeout after which the request may still have been carried out. `markReady` hands it to
  // `actionTookEffect` together with a way to read the booking, and the status found there decides
  // between success and failure.
  const lostAnswer = () => {
    const error = new TimeoutException('Request timed out');
    error.mayHaveReachedServer = true;
    return error;
  };

  it.each([
    ['an answer', null, {}, true],
    ['a lost answer, the booking shows ready', lostAnswer(), { status: 'ready' }, true],
    ['a lost answer, the booking still accepted', lostAnswer(), { status: 'accepted' }, false],
  ])('after %s', async (_, failure, readBack, done) => {
    const api = fakeApi();
    if (failure) api.markBookingReady.mockRejectedValue(failure);
    const { controller, view, onRefresh, opened } = setup({}, api);
    await opened();
    // Set only after the opening; otherwise the first load would already write this answer into
    // the record.
    api.fetchBooking.mockResolvedValue(readBack);
    await controller.markReady();
    if (done) {
      expect(view.showMessage).toHaveBeenCalledWith(
        'Notification sent to admin: Driver arrived at pickup location',
      );
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(view.close).toHaveBeenCalledTimes(1);
    } else {
      // The message carries the first error, which `markReady` throws again when the read-back
      // does not show "ready". The screen stays open and the busy state ends.
      expect(view.showMessage).toHaveBeenCalledWith('Failed: Request timed out');
      expect(view.close).not.toHaveBeenCalled();
      expect(controller.state.value.statusUpdating).toBe(false);
    }
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    const { api, controller, opened } = setup();
    await opened();
    // Both calls start in the same turn. The first sets `readyRunning` before its first await, so
    // the second returns at once; a flag set after the await would let both requests out.
    await Promise.all([controller.markReady(), controller.markReady()]);
    expect(api.markBookingReady).toHaveBeenCalledTimes(1);
  });
});

describe('closing the screen', () => {
  it('releases the connection, and answers that come later change nothing', async () => {
    const api = fakeApi();
    let answer: (value: Json) => void = () => undefined;
    // Holds the first load open. The promise runs its callback at once, so `answer` is the real
    // resolver before the controller starts.
    api.fetchBooking.mockReturnValueOnce(new Promise<Json>((resolve) => (answer = resolve)));
    const { controller, booking, channels } = setup({}, api);
    // Not awaited, as it would hang on the open request; the close has to come before the answer.
    void controller.start();
    controller.dispose();
    answer({ id: 1010, status: 'cancelled' });
    await settle();
    expect(channels[0].disposed).toBe(true);
    expect(booking.status).toBe('accepted');
    // This needs the scope's guard to leave the wait unsettled after a dispose. A rejection would
    // be caught in `refetchBooking`, and `loadDetails` would go on to the settings.
    expect(api.fetchSettings).not.toHaveBeenCalled();
  });

  it('a second opening after a close (a remount) loads and listens again', async () => {
    const { api, controller, channels, opened } = setup();
    // `start` does nothing while its scope is alive, so the dispose in between is what lets the
    // second start build a new scope, tracker and channel.
    void controller.start();
    controller.dispose();
    await opened();
    expect(channels).toHaveLength(2);
    expect(channels[1].disposed).toBe(false);
    // One request, not two: the abandoned first run never reaches the map.
    expect(api.fetchBookingNavigation).toHaveBeenCalledTimes(1);
    expect(controller.map.state.value.kind).toBe('data');
  });
});
