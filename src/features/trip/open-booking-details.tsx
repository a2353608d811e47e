import type { Navigator } from '../../ui/navigation';
import { BookingDetailsScreen, type BookingDetailsScreenProps } from './booking-details-screen';

/** Pushes the booking's page; the record passes by reference, so its changes reach the opener. */
/** Settles when the page closes. */
export function openBookingDetails(
  navigator: Navigator,
  props: BookingDetailsScreenProps,
): Promise<unknown> {
  return navigator.push(() => <BookingDetailsScreen {...props} />, { name: 'booking-details' });
}
