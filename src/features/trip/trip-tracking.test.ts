/*
 * Drives a TripTracker with a fake channel, stubbed fetches and fake timers, so polling, events
 * and reconnects run without a network or real waiting. The plain distance, minutes and route
 * functions are checked first. After that, setup wires a tracker to its fakes and returns both; a
 * test starts tracking, emits events or moves the driver, and awaits flush before reading what an
 * answered fetch has changed. Each tracking test disposes its tracker at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/debug-log';
import {
  distanceText,
  haversineDistance,
  minutesAt50,
  minutesText,
  readRoute,
  TripTracker,
  type LatLng,
} from './trip-tracking';
import { FakeRealtimeChannel } from '../../test-support/fake-realtime-channel';

type Json = Record<string, unknown>;

/** A point `km` kilometres north of `from` (one degree of latitude is 12742·π/360 km). */
const north = (from: LatLng, km: number): LatLng => ({
  latitude: from.latitude + (km * 360) / (12742 * Math.PI),
  longitude: from.longitude,
});

const DROP: LatLng = { latitude: 18.6414, longitude: 72.8722 };

/**
 * The default booking is a new object on every call, so a status written into it by one test does
 * not reach the next. Being "started", it makes polling begin with startRealtimeTracking; tests
 * that want no poll pass another status.
 */
function setup(booking: Json = { id: 1008, status: 'started' }) {
  const channel = new FakeRealtimeChannel();
  const api = {
    location: { latitude: DROP.latitude, longitude: DROP.longitude } as Json,
    fetchDriverCurrentLocation: vi.fn(async (_id: string): Promise<Json> => api.location),
    fetchNavigationRoute: vi.fn(async (..._args: number[]): Promise<Json> => ({
      route_geometry: {
        coordinates: [
          [72.8, 18.9],
          [72.87, 18.64],
        ],
      },
    })),
  };
  const onStarted = vi.fn();
  const onCatchUp = vi.fn();
  const tracker = new TripTracker({
    api,
    driverId: '101',
    booking,
    // The tracker gets the very channel the test holds, so connect, drop and emit act on its live
    // subscription.
    createChannel: () => channel,
    onStarted,
    onCatchUp,
  });
  return { tracker, channel, api, booking, onStarted, onCatchUp };
}

/**
 * Advancing by zero lets settled promises run their callbacks without moving the clock, so the
 * 5-second poll does not fire on the way.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Must be in place before a test starts its tracker, or the poll timer would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('distance and minutes to the drop point', () => {
  // 12.34 km at 50 km/h is 12.34 / 50 * 60 = 14.8 minutes, shown as 15, while the distance keeps
  // one decimal.
  it('12.34 km reads 12.3 km and 15 min', () => {
    const driver = north(DROP, 12.34);
    const km = haversineDistance(driver, DROP);
    expect(km).toBeCloseTo(12.34, 6);
    expect(distanceText(km)).toBe('12.3 km');
    expect(minutesText(minutesAt50(km))).toBe('15 min');
  });

  it('reads route pairs longitude first and refuses a pair that is not two numbers', () => {
    expect(readRoute({ coordinates: [[72.8, 18.9]] })).toEqual([
      { latitude: 18.9, longitude: 72.8 },
    ]);
    // Missing coordinates give null, but a malformed pair throws, so callers have to handle both
    // outcomes.
    expect(readRoute({})).toBeNull();
    expect(readRoute(undefined)).toBeNull();
    expect(() => readRoute({ coordinates: [['72.8', 18.9]] })).toThrow();
  });
});

describe('trip tracking', () => {
  // "accepted" keeps the poll off; its default answer is the drop point and would pull the driver
  // there between the steps.
  it('refetches the route only after the driver moved more than half a kilometre', async () => {
    const { tracker, api } = setup({ id: 1, status: 'accepted' });
    tracker.startRealtimeTracking();
    tracker.setDropPoint(DROP);
    const start = north(DROP, 20);
    tracker.updateDriverPosition(start);
    await flush();
    expect(api.fetchNavigationRoute).toHaveBeenCalledTimes(1);
    expect(tracker.state.value.routeToDrop).toHaveLength(2);

    // 0.4 km is under the threshold, so the route stays, yet the figures still follow the driver:
    // 20.4 km / 50 * 60 = 24.48, shown as 24.
    const near = north(start, 0.4);
    tracker.updateDriverPosition(near);
    expect(api.fetchNavigationRoute).toHaveBeenCalledTimes(1);
    expect(tracker.state.value.driver).toEqual(near);
    expect(tracker.state.value.distanceKm).toBeCloseTo(20.4, 6);
    expect(tracker.state.value.minutes).toBe(24);

    // 0.6 km from the last position and 1.0 km from the last fetch, so over half a kilometre by
    // either measure.
    tracker.updateDriverPosition(north(near, 0.6));
    expect(api.fetchNavigationRoute).toHaveBeenCalledTimes(2);
    tracker.dispose();
  });

  it('without a drop point moves the driver but works out nothing', async () => {
    const { tracker, api } = setup({ id: 1, status: 'accepted' });
    tracker.startRealtimeTracking();
    tracker.updateDriverPosition(north(DROP, 3));
    expect(tracker.state.value).toMatchObject({ distanceKm: null, minutes: null, routeToDrop: [] });
    expect(tracker.state.value.driver).not.toBeNull();
    expect(api.fetchNavigationRoute).not.toHaveBeenCalled();
    // the drop point known later brings the figures and the route for the standing driver
    tracker.setDropPoint(DROP);
    await flush();
    expect(tracker.state.value.distanceKm).toBeCloseTo(3, 6);
    expect(api.fetchNavigationRoute).toHaveBeenCalledTimes(1);
    tracker.dispose();
  });

  it('polls a started trip every 5 seconds while the connection is down, also after a drop', async () => {
    const { tracker, api, channel, onCatchUp } = setup();
    tracker.startRealtimeTracking();
    // The first poll goes out at the start; the ones at 5 and 10 seconds bring the count to 3.
    await flush();
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(1);
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledWith('101');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(3);
    // This first connection stops the timer without a poll of its own: the count stays 3, unlike
    // the reconnect further down.
    channel.connect();
    await flush();
    expect(tracker.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(3);

    // the stream breaks: the poll comes back; the way back polls once and asks the screen to
    // read the booking again (a cancellation sent meanwhile)
    channel.drop();
    expect(tracker.polling).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(4);
    // Clears earlier calls, so the count below belongs to the reconnect alone.
    onCatchUp.mockClear();
    channel.connect();
    await flush();
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(5);
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(5);
    tracker.dispose();
  });

  it('with the connection already up still polls once, then stops the timer', async () => {
    const { tracker, api, channel } = setup({ id: 1008, status: 'ready' });
    tracker.startRealtimeTracking();
    channel.connect();
    await flush();
    // The id comes as text and the status capitalised, and both still match booking 1008.
    channel.emit('booking_status_updated', { booking_id: '1008', status: 'Started' });
    await flush();
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(1);
    expect(tracker.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(1);
    tracker.dispose();
  });

  it('a "started" status event for this booking writes the status and starts polling', async () => {
    const { tracker, channel, booking, onStarted } = setup({ id: 1008, status: 'ready' });
    tracker.startRealtimeTracking();
    expect(tracker.polling).toBe(false);
    // Neither event may start the poll: one names another booking, the other a status that is not
    // "started".
    channel.emit('booking_status_updated', { booking_id: 1009, status: 'started' });
    channel.emit('booking_status_updated', { booking_id: 1008, status: 'closed' });
    expect(tracker.polling).toBe(false);
    channel.emit('booking_status_updated', { booking_id: 1008, status: 'Started' });
    // The tracker writes into the booking object it was given, in lower case whatever the event's
    // spelling.
    expect(booking.status).toBe('started');
    expect(onStarted).toHaveBeenCalledTimes(1);
    expect(tracker.polling).toBe(true);
    tracker.dispose();
  });

  // Ids match as text or number, but coordinates must be numbers: the second row has the right
  // driver and fails only on its latitude "19". An unknown event or a missing payload is ignored
  // without throwing.
  it.each([
    ['driver_location_updated', { driver_id: 102, latitude: 19, longitude: 72.9 }, false],
    ['driver_location_updated', { driver_id: '101', latitude: '19', longitude: 72.9 }, false],
    ['driver_location_updated', { driver_id: 101, latitude: 19, longitude: 72.9 }, true],
    ['booking_location', { booking_id: 999, latitude: 19, longitude: 72.9 }, false],
    ['booking_location', { booking_id: '1008', latitude: 19, longitude: 72.9 }, true],
    ['driver_location_updated', undefined, false],
    ['chat_message', { driver_id: 101, latitude: 19, longitude: 72.9 }, false],
  ])('%s %j moves the driver: %s', (event, data, moves) => {
    const { tracker, channel } = setup({ id: 1008, status: 'accepted' });
    tracker.startRealtimeTracking();
    channel.emit(event, data);
    expect(tracker.state.value.driver !== null).toBe(moves);
    tracker.dispose();
  });

  it('logs failed polls and route fetches and keeps what it had', async () => {
    const log = captureDebugLog();
    const { tracker, api } = setup({ id: 1, status: 'started' });
    // Set before tracking starts, because the first poll goes out at once.
    api.fetchDriverCurrentLocation.mockRejectedValue(new Error('offline'));
    api.fetchNavigationRoute.mockRejectedValue(new Error('route down'));
    tracker.startRealtimeTracking();
    tracker.setDropPoint(DROP);
    tracker.updateDriverPosition(north(DROP, 2));
    await flush();
    // Checks that both lines are there, whatever their order and whatever else is logged.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Error polling driver location: offline',
        'Error fetching driver-to-drop route: route down',
      ]),
    );
    expect(tracker.state.value.driver).not.toBeNull();
    log.stop();
    tracker.dispose();
  });

  it('on dispose stops the poll, the subscription and the connection; late answers are dropped', async () => {
    const { tracker, api, channel } = setup();
    let answer!: (value: Json) => void;
    // Holds the poll open and keeps its resolver, so the answer can be given after dispose.
    api.fetchDriverCurrentLocation.mockImplementation(() => new Promise((r) => (answer = r)));
    tracker.startRealtimeTracking();
    tracker.dispose();
    answer({ latitude: 19, longitude: 72.9 });
    // Lets the late answer settle and gives a surviving 5-second timer four chances to poll again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledTimes(1);
    expect(tracker.state.value.driver).toBeNull();
    expect(channel.disposed).toBe(true);
    expect(channel.listenerCount).toBe(0);
    // Fake timers count what is still scheduled, so a forgotten interval would show here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
