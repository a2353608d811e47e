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
import { bookingIdField, customerForm, driverForm, idText, type Booking } from '../bookings';
import { DetailsCard, GridDetailItem, orNA, present } from './details-card';
import { formatDuration, formatIsoDate } from './trip-formats';

function carTypeText(value: unknown): string {
  const text = idText(value);
  return text === '' ? 'N/A' : text[0].toUpperCase() + text.slice(1);
}

/** Where the trip goes and how far: the two places, the distance and the duration. */
export function TripSummaryCard({ booking }: { booking: Booking }) {
  return (
    <DetailsCard title="Trip Summary">
      <div className="rv-summary-place">
        <span className="rv-grid-label">Pickup Location</span>
        <span>{orNA(booking.pickup_location)}</span>
      </div>
      <span className="rv-summary-line" aria-hidden="true" />
      <div className="rv-summary-place">
        <span className="rv-grid-label">Dropoff Location</span>
        <span>{orNA(booking.drop_location)}</span>
      </div>
      <hr className="rv-divider" />
      <div className="rv-summary-figures">
        <div>
          <span className="rv-grid-label">Distance</span>
          <strong>{present(booking.distance_km) ? idText(booking.distance_km) : '0'} km</strong>
        </div>
        <div>
          <span className="rv-grid-label">Duration</span>
          <strong>{formatDuration(booking.trip_minutes)}</strong>
        </div>
      </div>
    </DetailsCard>
  );
}

/** The booking's fields in a two-column grid. */
export function BookingInfoCard({ booking, driverId }: { booking: Booking; driverId: string }) {
  const status = idText(booking.status);
  const rows = [
    [receiptOutline, 'Booking ID', bookingIdField(booking.id)],
    [idCardOutline, 'Driver ID', driverForm(driverId)],
    [personOutline, 'Customer ID', customerForm(booking.customer_id)],
    [checkmarkDoneOutline, 'Assigned', 'Yes'],
    [calendarOutline, 'Booking Date', orNA(booking.booking_date)],
    [carOutline, 'Car Brand', orNA(booking.car_brand)],
    [timeOutline, 'Booking Time', orNA(booking.booking_time)],
    [carSportOutline, 'Car Model', orNA(booking.car_model)],
    [createOutline, 'Created Date', formatIsoDate(booking.created_at)],
    [carOutline, 'Car Type', carTypeText(booking.car_type)],
    [flagOutline, 'Status', status === '' ? 'N/A' : status.toUpperCase()],
    [
      settingsOutline,
      'Car Automatic',
      idText(booking.car_automatic).toLowerCase() === 'yes' ? 'Yes' : 'No',
    ],
  ] as const;
  return (
    <DetailsCard title="Booking Details">
      <div className="rv-grid">
        {rows.map(([icon, label, value]) => (
          <GridDetailItem key={label} icon={icon} label={label} value={value} />
        ))}
      </div>
    </DetailsCard>
  );
}
