export { BookingDetailsScreen } from './booking-details-screen';
export type { BookingDetailsScreenProps } from './booking-details-screen';
export { openBookingDetails } from './open-booking-details';
