/*
 * Stands in for the booking API with mocks that all resolve, so a test overrides just the calls it
 * cares about.
 */
import { vi } from 'vitest';
import type { Booking } from '../features/bookings/booking';

/** Every catalogue call the bookings list and its dialogs make, as mocks. */
export function fakeBookingApi(bookings: Booking[] = []) {
  // Each call makes fresh mocks, so call counts aren't shared; `fetchDriverBookings` resolves with
  // the given array itself, not a copy.
  return {
    fetchDriverBookings: vi.fn(async (): Promise<unknown[]> => bookings),
    fetchBooking: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
    acceptBooking: vi.fn(async () => ({})),
    rejectBooking: vi.fn(async () => ({})),
    markBookingReady: vi.fn(async () => ({})),
    updateBookingStatus: vi.fn(async () => ({})),
    closeBooking: vi.fn(async () => ({})),
    updateBookingStartOtp: vi.fn(async () => ({})),
    requestOtpNotification: vi.fn(async () => ({})),
    fetchShareLocation: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
  };
}
