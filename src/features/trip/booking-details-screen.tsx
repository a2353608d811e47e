import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { DriverProfile } from '../../storage/driver-profile';
import type { DriverApiService } from '../../backend';
import './booking-details-screen.css';

type Booking = Record<string, unknown>;

export interface BookingDetailsScreenProps {
  /** The opener's own record (changes made here are seen there). */
  booking: Booking;
  profile: DriverProfile;
  api: DriverApiService;
  /** The opener's reload, run after this screen changed the booking. */
  onRefresh: () => void;
}

const FIELDS: readonly [key: string, label: string][] = [
  ['id', 'Booking ID'],
  ['status', 'Status'],
  ['booking_type', 'Booking type'],
  ['pickup_location', 'Pickup'],
  ['drop_location', 'Drop'],
  ['booking_date', 'Date'],
  ['booking_time', 'Time'],
  ['customer_id', 'Customer'],
  ['driver_id', 'Driver'],
  ['car_brand', 'Car brand'],
  ['car_model', 'Car model'],
  ['car_type', 'Car type'],
  ['car_automatic', 'Automatic'],
  ['distance_km', 'Distance (km)'],
  ['trip_minutes', 'Trip minutes'],
  ['price_quote', 'Price quote'],
  ['created_at', 'Created'],
  ['updated_at', 'Updated'],
];

const shown = (value: unknown): string =>
  value === undefined || value === null
    ? '—'
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

/** The booking's fields on a plain page (the full details screen with its map replaces it). */
export function BookingDetailsScreen({ booking }: BookingDetailsScreenProps) {
  const id = shown(booking.id);
  const known = new Set(FIELDS.map(([key]) => key));
  // The start code is the passenger's to tell; it is not shown here.
  const others = Object.keys(booking).filter((key) => !known.has(key) && key !== 'start_otp');
  return (
    <IonPage data-testid="booking-details">
      <IonHeader>
        <IonToolbar className="rv-details-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>Booking BK-{id} Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <dl className="rv-details-fields">
          {FIELDS.map(([key, label]) => (
            <div key={key} className="rv-details-field">
              <dt>{label}</dt>
              <dd data-field={key}>{shown(booking[key])}</dd>
            </div>
          ))}
          {others.map((key) => (
            <div key={key} className="rv-details-field">
              <dt>{key}</dt>
              <dd data-field={key}>{shown(booking[key])}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}
