export { BookingScreen } from './booking-screen';
export type { BookingScreenProps, UpdatedBookingsSource } from './booking-screen';
export { bookingControllerProvider } from './booking-controller-provider';
export { BookingController, BookingState } from './booking-controller';
export {
  showOtpVerificationDialog,
  showDetailsOtpDialog,
  StartTripDialog,
  configuredReviewAccount,
  type ReviewAccount,
  type StartTripApi,
} from './start-trip-dialog';
export {
  STATUS_VOCABULARY,
  bookingNumber,
  bookingIdField,
  cardControls,
  customerForm,
  detailsAction,
  detailsTitle,
  driverForm,
  idText,
  replaceBooking,
  sameId,
  sheetHeading,
  statusBadge,
  tabOfStatus,
  type Booking,
} from './booking';
export { StatusBadge } from './status-badge';
export { BookingSkeleton, ShimmerSkeleton } from './skeletons';
export { formatCreatedAt } from './booking-list';
export { shareTexts, trackingOrigin, ShareTripDialog, shareOnWhatsApp } from './share-trip';
export { actionTookEffect, ACTION_RESULT_STATUSES, type BookingAction } from './action-outcome';
