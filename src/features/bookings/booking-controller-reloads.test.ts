/*
 * Checks when the booking controller asks the backend for the list again: on booking events, on
 * the timer while the channel is down, and once after a lost channel returns. Each test builds a
 * controller with setup, lets the first load finish with settle, then drives the fake channel and
 * the fake clock and counts the fetchDriverBookings calls. The counts are exact, so the first load
 * has to be settled before a baseline is taken or the mock cleared.
 */
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_INTERVAL_MS } from './booking-controller';
import { settle, setup } from './booking-controller-test-fixture';

fakeClockAndLog();

describe('reloads', () => {
  it('reloads on the five booking events, whatever booking they name, and on nothing else', async () => {
    const { api, realtime } = await setup();
    await settle();
    api.fetchDriverBookings.mockClear();
    // 'Booking_Closed' differs from a reloading event only in case, which shows that names are
    // matched exactly. The undefined added in the loop covers an event without a name.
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
      // Settling after each event lets its reload finish before the next is sent; otherwise
      // reloads would merge and a growing count could not be tied to one event.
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
    // All 300 events arrive without a pause: the first starts a load and the other 299 merge into
    // a single follow-up, hence two calls.
    for (let i = 0; i < 300; i++) {
      realtime.source.events.add({ event: 'booking_status_updated', data: { booking_id: i } });
    }
    await settle();
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(2);
  });

  it('reloads every 10 seconds until the first connection, then not while it stays up', async () => {
    const { api, realtime, controller } = await setup();
    await settle();
    // The running total is 1 for the first load, 3 after two intervals offline, still 3 after five
    // intervals connected, and 4 after the event. The first connection adds no load of its own.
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
    // After disposal neither this event nor the three intervals that follow may add to the one
    // initial load.
    realtime.source.events.add({ event: 'booking_closed' });
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS * 3);
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(1);
  });
});

describe('after the event channel was down', () => {
  it('reloads every 10 seconds while a later drop lasts, and once when it is back', async () => {
    const { api, realtime, controller } = await setup();
    await settle();
    realtime.connect();
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS * 3);
    const loads = () => api.fetchDriverBookings.mock.calls.length;
    // Counts from here are relative: three intervals down give +3, an event during the drop +4,
    // the return +5, and three intervals connected leave it at +5.
    const whileUp = loads();

    realtime.source.isConnected.value = false;
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS * 3);
    expect(loads()).toBe(whileUp + 3);
    // booking events that do arrive meanwhile still reload
    realtime.source.events.add({ event: 'booking_assigned' });
    await settle();
    expect(loads()).toBe(whileUp + 4);

    realtime.source.isConnected.value = true;
    await settle();
    expect(loads()).toBe(whileUp + 5);
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS * 3);
    expect(loads()).toBe(whileUp + 5);
    controller.dispose();
  });

  it('loads the list once when the channel is back, since events sent meanwhile were lost', async () => {
    const { api, realtime, controller } = await setup();
    await settle();
    realtime.connect();
    await settle();
    const loads = () => api.fetchDriverBookings.mock.calls.length;
    const afterFirstConnect = loads();

    realtime.source.isConnected.value = false;
    await settle();
    // The drop itself loads nothing; only an elapsed interval or the return does. No time passes
    // here, so the single extra load below comes from the reconnection alone.
    expect(loads()).toBe(afterFirstConnect);
    realtime.source.isConnected.value = true;
    await settle();
    expect(loads()).toBe(afterFirstConnect + 1);

    controller.dispose();
    // A full drop and return after disposal must not trigger the catch-up load.
    realtime.source.isConnected.value = false;
    realtime.source.isConnected.value = true;
    await settle();
    expect(loads()).toBe(afterFirstConnect + 1);
  });
});
