export { BookingDetailsScreen } from './booking-details-screen';
export type { BookingDetailsScreenProps } from './booking-details-screen';
