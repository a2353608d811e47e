/*
 * Turns one loosely typed booking into a tappable card. `tripStatus` picks the label, icon and
 * base colour; the bar uses that colour as it is, while the icon and the status label use a tint
 * of it made for the current theme. A tap hands the same booking object back, and the caller
 * decides what to open.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  chevronForward,
  closeCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import { useT } from '../../i18n';
import type { ThemeMode } from '../../ui/app-values';
import { tintedColours } from '../../ui/tinted-colours';
import { bookingNumber, type Booking } from '../bookings';
import { formatDateTime, tripStatus, valueText, type TripIcon } from './home-dashboard';
import './home-screen.css';

/**
 * Covers every `TripIcon`, so adding a kind without a picture fails to compile.
 */
const TRIP_ICONS: Record<TripIcon, string> = {
  car: carOutline,
  cross: closeCircleOutline,
  clock: timeOutline,
};

/** One trip of a list: status, number, route, date and time; tapping opens its details. */
export function RecentTripCard({
  booking,
  theme,
  onOpen,
}: {
  booking: Booking;
  theme: ThemeMode;
  onOpen: (booking: Booking) => void;
}) {
  const t = useT();
  // The label arrives as finished text and is not passed through `t` below, so it changes language
  // only when the card renders again.
  const status = tripStatus(booking.status);
  const chip = tintedColours(status.color, theme);
  const { date, time } = formatDateTime(booking.created_at);
  // A missing place is written as the word null, so a booking with only a pickup reads "Pickup
  // 1007 → null". The text is also the tooltip, which keeps a long route readable if it is cut
  // off.
  const route = `${valueText(booking.pickup_location, 'null')} → ${valueText(booking.drop_location, 'null')}`;
  return (
    <button
      type="button"
      className="rv-trip"
      onClick={() => onOpen(booking)}
      data-testid="recent-trip"
      data-booking-id={valueText(booking.id, '')}
    >
      <span className="rv-trip-bar" style={{ background: status.color }} aria-hidden="true" />
      <span
        className="rv-trip-icon"
        style={{ background: chip.background, color: chip.text }}
        aria-hidden="true"
      >
        <IonIcon icon={TRIP_ICONS[status.icon]} />
      </span>
      <span className="rv-trip-main">
        <span className="rv-trip-title">
          {t('home.tripNumber', { number: bookingNumber(booking.id) })}
        </span>
        <span className="rv-trip-route" title={route}>
          {route}
        </span>
        <span className="rv-trip-when">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{date}</span>
          <span aria-hidden="true">|</span>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{time}</span>
        </span>
      </span>
      <span
        className="rv-trip-status"
        style={{ background: chip.background, color: chip.text }}
        data-testid="trip-status"
      >
        {status.label}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="rv-trip-chevron" />
    </button>
  );
}
