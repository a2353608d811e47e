import type { Navigator } from '../../ui/navigation';
import { BookingDetailsScreen, type BookingDetailsScreenProps } from './booking-details-screen';

/** Pushes the booking's page; the record passes by reference, so its changes reach the opener. */
export function openBookingDetails(navigator: Navigator, props: BookingDetailsScreenProps): void {
  void navigator.push(() => <BookingDetailsScreen {...props} />, { name: 'booking-details' });
}
