/*
 * Draws the bookings screen for tests and gives them the means to drive and read it.
 * `renderBookings` wires one fake API, one controller and one updates source into a rendered
 * screen and returns them with the view, so a test can act on the same objects the screen was
 * given. `bookingsOpener` wraps it with a clean-up after each test. The remaining helpers query
 * `document` directly, so they see whatever is on the page at the moment of the call.
 */
import { IonPage } from '@ionic/react';
import { afterEach, vi } from 'vitest';
import { apiServiceProvider, type DriverApiService } from '../backend';
import { Broadcast } from '../lib/broadcast';
import { ValueNotifier } from '../lib/value-notifier';
import { supply } from '../lib/container';
import { PersistenceService } from '../storage/persistence-service';
import type { DriverProfile } from '../storage/driver-profile';
import { userEvent } from 'vitest/browser';
import { createTestStore, renderScreen, waitFor } from '.';
import type { Booking } from '../features/bookings/booking';
import { BookingController } from '../features/bookings/booking-controller';
import { bookingControllerProvider } from '../features/bookings/booking-controller-provider';
import { BookingScreen, type UpdatedBookingsSource } from '../features/bookings/booking-screen';
import { openBookingDetails } from '../features/trip';
import type { ReviewAccount } from '../features/bookings/start-trip-dialog';
import { fakeBookingApi } from './fake-booking-api';

export { fakeBookingApi };

export const DRIVER: DriverProfile = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };

export type FakeBookingApi = ReturnType<typeof fakeBookingApi>;

export class FakeUpdates implements UpdatedBookingsSource {
  readonly updatedBookingIds = new Set<string>();
  readonly notifications = new Broadcast<unknown>();

  mark(id: string): void {
    // The id goes in before the notification, so a listener that reads the set finds it there.
    // Marking the same id twice leaves the set as it was but notifies again.
    this.updatedBookingIds.add(id);
    this.notifications.add({ title: 'Refresh Green Dot' });
  }
}

export interface BookingScreenOptions {
  api?: FakeBookingApi;
  updates?: FakeUpdates;
  review?: ReviewAccount;
  profile?: DriverProfile;
  /** Preference values the store starts with (an offline copy, say). */
  stored?: Record<string, string>;
  /** False to return before the first answer is drawn. */
  waitForContent?: boolean;
}

/** The bookings screen over a controller with a fake API and a silent realtime channel. */
export async function renderBookings(bookings: Booking[], options: BookingScreenOptions = {}) {
  // A given `api` wins outright: `bookings` is then unused, and the list comes from what that fake
  // answers.
  const api = options.api ?? fakeBookingApi(bookings);
  const profile = options.profile ?? DRIVER;
  const { store } = await createTestStore(options.stored);
  const events = new Broadcast<Record<string, unknown>>();
  // Supplied below under `profile.id`, the same id it gets as `driverId`; the two must agree for a
  // custom profile to work.
  const controller = new BookingController({
    api,
    store: new PersistenceService(store),
    driverId: profile.id,
    // Nothing here adds to `events` and `isConnected` starts false, so list changes have to come
    // from the API mocks or `updates`.
    createRealtime: () => ({
      events,
      isConnected: new ValueNotifier(false),
      dispose: () => undefined,
    }),
  });
  const updates = options.updates ?? new FakeUpdates();
  // `openDetails` uses `view` inside its own initialiser. That works because it is called after
  // `renderScreen` has resolved; a call during the first render would throw.
  const view = await renderScreen(
    () => (
      <IonPage>
        <BookingScreen
          profile={profile}
          updates={updates}
          review={options.review}
          openDetails={(booking, onRefresh) =>
            openBookingDetails(view.navigator, {
              booking,
              profile,
              api: api as unknown as DriverApiService,
              onRefresh,
              openChat: () => undefined,
            })
          }
        />
      </IonPage>
    ),
    {
      store,
      supplies: [
        supply(bookingControllerProvider.of(profile.id), controller),
        supply(apiServiceProvider, api as unknown as DriverApiService),
      ],
    },
  );
  // The spy needs the navigator that the render returns, so toasts shown before this line are not
  // recorded.
  const toast = vi.spyOn(view.navigator, 'showToast');
  if (options.waitForContent === false) return { ...view, api, controller, updates, toast };
  // A list, an empty list and an error all count as an answer, so a test with a failing API gets
  // past this too.
  await waitFor(() =>
    document.querySelector(
      '[data-testid="booking-list"], [data-testid="booking-empty"], [data-testid="api-error-view"]',
    ),
  );
  return { ...view, api, controller, updates, toast };
}

export const cards = (): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="booking-card"]'),
];

export const cardIds = (): string[] => cards().map((card) => card.dataset.bookingId ?? '');

export const card = (id: string | number): HTMLElement => {
  // The id becomes text in the selector, so `card(7)` and `card('7')` find the same element.
  const found = document.querySelector<HTMLElement>(
    `[data-testid="booking-card"][data-booking-id="${id}"]`,
  );
  if (!found) throw new Error(`no card for booking ${id}`);
  return found;
};

/** The names of a card's buttons, left to right. */
export const controlsOf = (element: HTMLElement): string[] =>
  [...element.querySelectorAll<HTMLElement>('.rv-card-controls button')].map(
    (button) => button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '',
  );

/**
 * Handles both forms of the first argument: calls with `'Saved'` and `{ message: 'Failed' }` give
 * `['Saved', 'Failed']`.
 */
export const toastMessages = (toast: { mock: { calls: unknown[][] } }): string[] =>
  toast.mock.calls.map(([options]) =>
    typeof options === 'string' ? options : (options as { message: string }).message,
  );

/** Opens a status tab of the list by its label, once the segment shows it chosen. */
export async function showTab(label: string) {
  // The label must equal the button's whole text, in the language being drawn.
  const button = [...document.querySelectorAll<HTMLElement>('ion-segment-button')].find(
    (b) => b.textContent === label,
  )!;
  await userEvent.click(button);
  await waitFor(
    () =>
      document.querySelector('ion-segment-button.segment-button-checked')?.textContent === label,
  );
}

/** The list's search field. */
export const searchField = () =>
  document.querySelector<HTMLInputElement>('input[aria-label="Search bookings"]')!;

/**
 * What a test file opens the list with: each test's list is closed after it. Call it once at the
 * top of the file.
 */
export function bookingsOpener() {
  let unmount: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await unmount?.();
    unmount = null;
  });
  return async (bookings: Booking[], options: BookingScreenOptions = {}) => {
    const view = await renderBookings(bookings, options);
    // Only the latest screen is kept, which is enough because `renderScreen` unmounts the previous
    // one before drawing another.
    unmount = view.unmount;
    return view;
  };
}
