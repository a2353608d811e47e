export {
  BookingAlertService,
  BOOKING_ALERT_MAX_MS,
  announcementText,
  type BookingAlertSettings,
} from './booking-alert-service';
export { readBookingAlertSettings, startBookingAlert } from './shell-booking-alert';
