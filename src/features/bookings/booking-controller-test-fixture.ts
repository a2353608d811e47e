/*
 * Builds a booking controller for tests with a mocked backend, a hand-driven realtime channel and
 * real storage classes over a fake device. The caller gets the parts back to make calls fail, send
 * events or inspect what was stored.
 */
import { vi } from 'vitest';
import { NetworkException } from '../../backend';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { FakePreferences } from '../../platform/preferences';
import { PersistenceService } from '../../storage/persistence-service';
import { PreferenceStore } from '../../storage/preference-store';
import { fakeBookingApi } from '../../test-support/fake-booking-api';
import type { Booking } from './booking';
import { BookingController, type BookingApi, type BookingEventSource } from './booking-controller';

/**
 * Ends in the driver id that setup passes; the two must stay equal or a stored copy is not found.
 */
export const KEY = 'driver_bookings_cache_101';
export const offline = () => new NetworkException('Unable to connect to the server.');

/** A channel that starts down; `connect` brings it up. */
export function fakeRealtime() {
  const source = {
    events: new Broadcast<Record<string, unknown>>(),
    isConnected: new ValueNotifier(false),
    dispose: vi.fn(),
  } satisfies BookingEventSource;
  return { source, connect: () => (source.isConnected.value = true) };
}

/** The list's calls as mocks; the list holds one assigned booking. */
export function fakeApi(): { [K in keyof BookingApi]: ReturnType<typeof vi.fn> } & BookingApi {
  return fakeBookingApi([{ id: 1, status: 'assigned' } as Booking]);
}

/** A controller over a real preference store whose device holds `stored` (raw texts). */
export async function setup(stored: Record<string, string> = {}, api = fakeApi()) {
  // Each text is JSON-encoded once more for the device, so an empty text is stored as a pair of
  // quotes.
  const device = new FakePreferences(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const prefs = await PreferenceStore.openPrivate(device);
  const realtime = fakeRealtime();
  // Constructing the controller already starts the first load, so mocks must be prepared before
  // setup is called.
  const controller = new BookingController({
    api,
    store: new PersistenceService(prefs),
    driverId: '101',
    createRealtime: () => realtime.source,
  });
  return { api, realtime, controller, prefs };
}

/**
 * Runs pending promise work and due timers without moving the clock, so the 10 second reload does
 * not fire.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);
