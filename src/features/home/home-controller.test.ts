/*
 * Checks when the home controller reloads and which realtime events count as a change. Each
 * controller test gets fresh fakes for the API, channel and network, starts the controller on a
 * fake clock and lets the first load settle. It then drives the channel or network, moves time and
 * compares the running number of loads, which already includes that first one. The last group
 * calls the event filter directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '../../backend';
import { FakeRealtimeChannel } from '../../test-support';
import { changesHome, HOME_CATCH_UP_MS, HOME_RELOAD_MS, HomeController } from './home-controller';

const DRIVER = '101';
/**
 * One id is a number and the other a text, because ids must match across both forms.
 */
const MINE = [{ id: 1001 }, { id: '1002' }];

/** A device network under the test's control; online at first. */
function fakeNetwork() {
  const listeners = new Set<(transports: readonly string[]) => void>();
  return {
    transports: async () => ['wifi'],
    onChange: (listener: (transports: readonly string[]) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Calls the subscribed listeners synchronously, so the controller knows of the change before
    // any time passes.
    set: (transports: string[]) => listeners.forEach((listener) => listener(transports)),
  };
}

function setUp() {
  const network = fakeNetwork();
  const api = {
    fetchDriverSummary: vi.fn(async () => ({ trips: 2 })),
    fetchDriverBookings: vi.fn(async (): Promise<unknown[]> => MINE),
  };
  const channel = new FakeRealtimeChannel();
  const onAccountGone = vi.fn();
  const controller = new HomeController({
    api,
    driverId: DRIVER,
    // Every opening returns this same fake, so a test steers the very channel the controller
    // listens to.
    openChannel: () => channel,
    onAccountGone,
    connectivity: network,
  });
  /** Loads so far (each asks for the summary once). */
  const loads = () => api.fetchDriverSummary.mock.calls.length;
  return { api, channel, controller, onAccountGone, loads, network };
}

/** Moves the clock and lets the loads it started settle. */
const pass = async (ms: number) => {
  // The async variant also runs promise callbacks, so a pass of 0 ms settles pending loads without
  // firing a later poll.
  await vi.advanceTimersByTimeAsync(ms);
};

let open: HomeController | null = null;
// The fake clock must be in place before the controller sets its intervals, or they would run on
// real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Runs a second time for the test that disposes its own controller, so disposing twice must do
  // no harm.
  open?.dispose();
  open = null;
  vi.useRealTimers();
});

async function started() {
  const parts = setUp();
  open = parts.controller;
  parts.controller.start();
  // Also lets the network's first answer, wifi, arrive now; arriving later it could overwrite a
  // state set by the test.
  await pass(0);
  return parts;
}

describe('HomeController reloads', () => {
  it('every 15 s while the channel is down, figures and trips each time', async () => {
    const { api, loads } = await started();
    expect(loads()).toBe(1);
    await pass(HOME_RELOAD_MS * 4);
    // One load at the start plus four polls in 60 s.
    expect(loads()).toBe(5);
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(5);
  });

  it('while the channel is up, only on the slow catch-up timer', async () => {
    const { channel, loads } = await started();
    channel.connect();
    await pass(HOME_CATCH_UP_MS - 1_000);
    // The first connect causes no load of its own, as the start has just made one.
    expect(loads()).toBe(1);
    await pass(1_000);
    expect(loads()).toBe(2);
  });

  it('once when the channel comes back after a drop, and polls only while it is down', async () => {
    const { channel, loads } = await started();
    channel.connect();
    channel.drop();
    await pass(HOME_RELOAD_MS * 2);
    // The first load plus two polls during the 30 s drop; the reconnect below adds the fourth.
    expect(loads()).toBe(3);
    channel.connect();
    await pass(0);
    expect(loads()).toBe(4);
    await pass(HOME_RELOAD_MS * 4);
    expect(loads()).toBe(4);
  });

  it('every 15 s while the device has no network, though the socket still looks open', async () => {
    const { channel, network, loads } = await started();
    channel.connect();
    // The fake channel stays connected throughout; only the network makes it count as down, and
    // its return triggers the catch-up load.
    network.set(['none']);
    await pass(HOME_RELOAD_MS * 2);
    expect(loads()).toBe(3);
    network.set(['cellular']);
    await pass(0);
    expect(loads()).toBe(4);
    await pass(HOME_RELOAD_MS * 2);
    expect(loads()).toBe(4);
  });

  it('on an event that changes the figures, a burst of them costing at most two loads', async () => {
    const { channel, loads } = await started();
    channel.connect();
    channel.emit('chat_message', { booking_id: 1001 });
    await pass(0);
    expect(loads()).toBe(1);
    for (let i = 0; i < 5; i++) channel.emit('booking_status_updated', { booking_id: 1001 });
    await pass(0);
    // The first event starts the second load, and the other four merge into a single third one.
    expect(loads()).toBe(3);
  });

  it('when back on screen, and never after it is disposed', async () => {
    const { channel, controller, loads } = await started();
    channel.connect();
    controller.shown();
    await pass(0);
    expect(loads()).toBe(2);
    controller.dispose();
    expect(channel.disposed).toBe(true);
    controller.shown();
    await pass(HOME_CATCH_UP_MS);
    // After disposal neither a return to the screen nor the 30 min timer may load.
    expect(loads()).toBe(2);
  });

  it('keeps reloading after the account is gone, telling the owner only once', async () => {
    const { api, onAccountGone, loads } = await started();
    api.fetchDriverSummary.mockRejectedValue(
      ErrorHandler.fromResponse(404, JSON.stringify({ detail: 'Driver not found' })),
    );
    await pass(HOME_RELOAD_MS * 2);
    // The second poll can load only because the first one's run ended. Its summary never settles
    // once the driver is not found, so the run ends through the controller's separate signal.
    expect(loads()).toBe(3);
    expect(onAccountGone).toHaveBeenCalledTimes(1);
  });
});

describe('changesHome', () => {
  // Columns are the name, the event, the driver's loaded trips (null before they load) and whether
  // Home must reload. When it cannot be told whose booking it is, the answer is true: a needless
  // load is preferred to a missed change.
  const cases: [string, Record<string, unknown>, readonly unknown[] | null, boolean][] = [
    [
      'an assignment to the driver',
      { event: 'booking_assigned', data: { driver_id: 101 } },
      MINE,
      true,
    ],
    [
      'an assignment to another driver',
      { event: 'booking_assigned', data: { driver_id: '202' } },
      MINE,
      false,
    ],
    [
      'a status change of a booking of the driver',
      { event: 'booking_status_updated', data: { booking_id: '1001' } },
      MINE,
      true,
    ],
    [
      'a status change of another booking',
      { event: 'booking_status_updated', data: { booking_id: 9999 } },
      MINE,
      false,
    ],
    [
      'a closed booking before the trips have loaded',
      { event: 'booking_closed', data: { booking_id: 9999 } },
      null,
      true,
    ],
    ['an acceptance without data', { event: 'booking_accepted' }, MINE, true],
    ['a chat message', { event: 'chat_message', data: { booking_id: 1001 } }, MINE, false],
    ['a notification', { event: 'notification', data: {} }, MINE, false],
  ];
  it.each(cases)('%s', (_name, event, known, expected) => {
    expect(changesHome(event, DRIVER, known)).toBe(expected);
  });
});
