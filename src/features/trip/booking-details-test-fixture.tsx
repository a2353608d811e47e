/*
 * Opens the booking details screen over a stub page for tests, with mocked backend calls and a
 * hand-driven realtime channel in place of the real ones. A test builds a record, passes it to
 * openDetails with an optional fake api, and gets back the mocks and the channel to steer and
 * inspect. The lookup helpers read the live document, so they find the screen's elements only once
 * openDetails has resolved. The coordinates are shared constants, so the booking's places, the
 * route and the driver's position agree with each other.
 */
import { IonPage } from '@ionic/react';
import { act } from 'react';
import { vi } from 'vitest';
import type { DriverApiService } from '../../backend';
import type { DriverProfile } from '../../storage/driver-profile';
import { byText, renderScreen, waitFor } from '../../test-support';
import { BookingDetailsScreen } from './booking-details-screen';
import { FakeChannel } from './fake-tracking-channel';

/** The details screen opened over a page, with a fake catalogue and a fake connection. */

type Json = Record<string, unknown>;

export const DRIVER: DriverProfile = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
export const PICKUP = { latitude: 18.9151, longitude: 72.8258 };
/**
 * DRIVER_AT is worked out from this point, so moving it moves the driver too. 12.34 km of a 12742
 * * π km circumference is about 0.111 degrees of latitude.
 */
export const DROP = { latitude: 18.6414, longitude: 72.8722 };
/** 12.34 km due north of the drop point. */
export const DRIVER_AT = {
  latitude: DROP.latitude + (12.34 * 360) / (12742 * Math.PI),
  longitude: DROP.longitude,
};

/**
 * The overrides are spread last, so booking({ status: 'x' }) changes just the status. Each call
 * builds a new object, so what one test changes in its record does not reach the next.
 */
export const booking = (fields: Json = {}): Json => ({
  id: 1008,
  status: 'started',
  customer_id: 201,
  pickup_location: 'Colaba Causeway, Mumbai',
  drop_location: 'Alibaug Jetty, Alibaug',
  car_brand: 'Mahindra',
  car_model: 'XUV700',
  car_type: 'sedan',
  car_automatic: 'YES',
  distance_km: 10,
  trip_minutes: 90,
  price_quote: 4300,
  booking_date: '2026-12-19',
  booking_time: '06:45',
  created_at: '2024-03-05T14:07:09',
  ...fields,
});

/**
 * Route points are longitude first, the reverse of how the pickup and drop objects read. The
 * middle point makes this a three-point route, while the mocked driver route has two.
 */
export const NAVIGATION: Json = {
  pickup_coordinates: PICKUP,
  drop_coordinates: DROP,
  route_geometry: {
    coordinates: [
      [PICKUP.longitude, PICKUP.latitude],
      [72.85, 18.8],
      [DROP.longitude, DROP.latitude],
    ],
  },
};

/**
 * Builds new mocks on each call, so call counts start at zero for each test. An override replaces
 * the whole entry; pass a vi.fn if the test has to count its calls.
 */
export function fakeApi(overrides: Partial<Record<string, unknown>> = {}) {
  return {
    fetchBooking: vi.fn(async (): Promise<Json> => ({})),
    fetchSettings: vi.fn(async (): Promise<Json> => ({})),
    fetchUserProfile: vi.fn(async (): Promise<Json> => ({
      full_name: 'Rohan Kapoor',
      phone: '9988776655',
    })),
    fetchDriverInvoices: vi.fn(async (): Promise<unknown[]> => []),
    fetchBookingNavigation: vi.fn(async (): Promise<Json> => NAVIGATION),
    fetchDriverCurrentLocation: vi.fn(async (): Promise<Json> => DRIVER_AT),
    fetchNavigationRoute: vi.fn(async (): Promise<Json> => ({
      route_geometry: {
        coordinates: [
          [DRIVER_AT.longitude, DRIVER_AT.latitude],
          [DROP.longitude, DROP.latitude],
        ],
      },
    })),
    markBookingReady: vi.fn(async (): Promise<Json> => ({})),
    updateBookingStatus: vi.fn(async (): Promise<Json> => ({})),
    updateBookingStartOtp: vi.fn(async (): Promise<Json> => ({})),
    requestOtpNotification: vi.fn(async (): Promise<Json> => ({})),
    fetchShareLocation: vi.fn(async (): Promise<Json> => ({ message: 'Trip RV-B-1008' })),
    // Synchronous, because the invoice actions use the returned address without awaiting it.
    getInvoiceDownloadUrl: (id: unknown) =>
      `http://127.0.0.1:8090/invoices/${String(id)}/download-pdf`,
    sendInvoice: vi.fn(async (): Promise<Json> => ({})),
    ...overrides,
  };
}

export async function openDetails(
  record: Json,
  api = fakeApi(),
  options: { waitMap?: boolean } = {},
) {
  // Created here and not inside createRealtime, so the test emits on the same instance the screen
  // listens to.
  const channel = new FakeChannel();
  const onRefresh = vi.fn();
  const openChat = vi.fn();
  const view = await renderScreen(() => (
    <IonPage>
      <div data-testid="opener" />
    </IonPage>
  ));
  // The spy is in place before the push, so toasts shown while the screen opens are recorded as
  // well.
  const toast = vi.spyOn(view.navigator, 'showToast');
  await act(async () => {
    // Not awaited: the promise of a pushed page settles when that page closes, so waiting for it
    // here would block the test.
    void view.navigator.push(() => (
      <BookingDetailsScreen
        booking={record}
        profile={DRIVER}
        api={api as unknown as DriverApiService}
        onRefresh={onRefresh}
        openChat={openChat}
        createRealtime={() => channel}
      />
    ));
  });
  await waitFor(() => document.querySelector('[data-testid="booking-details"]'));
  // The map counts as settled when Leaflet has mounted or a message without a spinner stands in
  // its place. Pass waitMap: false when a test wants to look at the screen before that.
  if (options.waitMap !== false) {
    await waitFor(
      () =>
        document.querySelector('.leaflet-container') ??
        document.querySelector('.rv-map-message:not(:has(ion-spinner))'),
      8000,
    );
  }
  // Reads the recorded calls each time it is invoked, so it also covers toasts shown after
  // opening. Toasts given as plain text and as an options object both come out as text.
  const messages = () =>
    toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : (o as { message: string }).message));
  return { ...view, api, channel, onRefresh, openChat, toast, messages };
}

export const q = (selector: string) => document.querySelector<HTMLElement>(selector);
export const qa = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
export const click = async (element: Element) => {
  await act(async () => (element as HTMLElement).click());
};
/**
 * Matches the whole accessible name, with aria-label taking precedence over the visible text, and
 * throws so that a missing button fails by name.
 */
export const button = (name: string) => {
  const found = qa('button, ion-button').find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
/** The point count of a drawn route (Leaflet draws it as one SVG path of M/L steps). */
export const pointsOf = (selector: string) =>
  (q(selector)?.getAttribute('d')?.match(/[ML]/g) ?? []).length;

/** Picks a layer in the map's layer picker. */
export async function chooseLayer(name: string): Promise<void> {
  await click(button('Change Map Layer'));
  await waitFor(() => byText('Select Map Layer'));
  // Searches inside the picker first, so the same word elsewhere on the page is not clicked.
  await click(byText(name, q('.rv-layer-picker') ?? document.body));
  // Waits for the picker to go, so the caller continues with the dialog closed.
  await waitFor(() => !q('.rv-layer-picker'));
}
