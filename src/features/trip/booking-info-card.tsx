/*
 * Renders two cards of a booking: the trip summary and the grid of its fields. Raw backend values
 * pass through small formatters first, so absent ones appear as a translated placeholder or a zero
 * instead of a blank. Both components only read the booking and keep no state of their own; the
 * language hook supplies their labels.
 */
import {
  calendarOutline,
  carOutline,
  carSportOutline,
  checkmarkDoneOutline,
  createOutline,
  flagOutline,
  idCardOutline,
  personOutline,
  receiptOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { localNumber, useT, type MessageKey } from '../../i18n';
import { numberOf } from '../../lib/json';
import { bookingIdField, customerForm, driverForm, idText, type Booking } from '../bookings';
import { DetailsCard, GridDetailItem, orNA, present } from './details-card';
import { formatDuration, formatIsoDate } from './trip-formats';

/**
 * Capitalises the first letter only, so 'sedan' becomes 'Sedan'. The empty case has to come first:
 * text[0] of an empty string is undefined, and toUpperCase on it would throw.
 */
function carTypeText(value: unknown, notAvailable: string): string {
  const text = idText(value);
  return text === '' ? notAvailable : text[0].toUpperCase() + text.slice(1);
}

/** The booking's distance as the backend wrote it, in the language's digits; "0" when absent. */
function kilometres(value: unknown): string {
  // Only null and undefined count as absent here. A value that numberOf cannot read is shown as
  // its own text rather than dropped.
  if (!present(value)) return localNumber(0, '0');
  const number = numberOf(value);
  return number === null ? idText(value) : localNumber(number, idText(value));
}

/** Where the trip goes and how far: the two places, the distance and the duration. */
export function TripSummaryCard({ booking }: { booking: Booking }) {
  const t = useT();
  return (
    <DetailsCard title={t('trip.summaryTitle')}>
      <div className="rv-summary-place">
        <span className="rv-grid-label">{t('trip.pickupLocation')}</span>
        <span>{orNA(booking.pickup_location)}</span>
      </div>
      <span className="rv-summary-line" aria-hidden="true" />
      <div className="rv-summary-place">
        <span className="rv-grid-label">{t('trip.dropoffLocation')}</span>
        <span>{orNA(booking.drop_location)}</span>
      </div>
      <hr className="rv-divider" />
      <div className="rv-summary-figures">
        <div>
          <span className="rv-grid-label">{t('trip.distance')}</span>
          <strong>{t('trip.distanceKm', { km: kilometres(booking.distance_km) })}</strong>
        </div>
        <div>
          <span className="rv-grid-label">{t('trip.duration')}</span>
          <strong>{formatDuration(booking.trip_minutes)}</strong>
        </div>
      </div>
    </DetailsCard>
  );
}

/** The booking's fields in a two-column grid. */
export function BookingInfoCard({ booking, driverId }: { booking: Booking; driverId: string }) {
  const t = useT();
  // The status 'started' reaches the translation twice, as 'started' to select the wording and as
  // 'STARTED' to show. An empty status skips the translation and reads as not available.
  const status = idText(booking.status);
  const notAvailable = t('trip.notAvailable');
  // the status stays as sent; only the word shown for it is the language's
  const statusShown =
    status === ''
      ? notAvailable
      : t('trip.statusValue', { status: status.toLowerCase(), shown: status.toUpperCase() });
  // The order here is the order in the grid, so inserting a row shifts the pairing of those after
  // it. The label also serves as the React key and must stay unique, while icons may repeat. The
  // automatic field ignores case, so 'YES' and 'yes' both match, and any other value, an absent
  // one included, reads as no.
  const rows: [icon: string, label: MessageKey, value: string][] = [
    [receiptOutline, 'trip.bookingId', bookingIdField(booking.id)],
    [idCardOutline, 'trip.driverId', driverForm(driverId)],
    [personOutline, 'trip.customerId', customerForm(booking.customer_id)],
    [checkmarkDoneOutline, 'trip.assigned', t('trip.yes')],
    [calendarOutline, 'trip.bookingDate', orNA(booking.booking_date)],
    [carOutline, 'trip.carBrand', orNA(booking.car_brand)],
    [timeOutline, 'trip.bookingTime', orNA(booking.booking_time)],
    [carSportOutline, 'trip.carModel', orNA(booking.car_model)],
    [createOutline, 'trip.createdDate', formatIsoDate(booking.created_at)],
    [carOutline, 'trip.carType', carTypeText(booking.car_type, notAvailable)],
    [flagOutline, 'trip.status', statusShown],
    [
      settingsOutline,
      'trip.carAutomatic',
      idText(booking.car_automatic).toLowerCase() === 'yes' ? t('trip.yes') : t('trip.no'),
    ],
  ];
  // Labels are kept as message keys in the rows and translated only here, whereas the values
  // arrive already worded.
  return (
    <DetailsCard title={t('trip.detailsTitle')}>
      <div className="rv-grid">
        {rows.map(([icon, label, value]) => (
          <GridDetailItem key={label} icon={icon} label={t(label)} value={value} />
        ))}
      </div>
    </DetailsCard>
  );
}
