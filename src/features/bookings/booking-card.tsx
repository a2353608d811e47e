import './booking-screen.css';
import {
  chatbubbleEllipsesOutline,
  checkmarkCircleOutline,
  ellipsisVertical,
  location,
  mapOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { memo, type MouseEvent } from 'react';
import { bookingNumber, cardControls, idText, statusOf, type Booking } from './booking';
import { formatCreatedAt } from './booking-list';
import { StatusBadge } from './status-badge';
import { CardIcon } from './card-icon';

export type CardAction =
  'accept' | 'defer' | 'ready' | 'verify' | 'track' | 'chat' | 'details' | 'menu';

export interface BookingCardProps {
  booking: Booking;
  /** The first card of its tab carries the red dot. */
  first: boolean;
  /** Recently updated bookings carry the green dot. */
  updated: boolean;
  /** Shown when the booking names no driver. */
  driverId: string;
  onAction: (action: CardAction, booking: Booking, anchor?: DOMRect) => void;
}

/** A filled circle 10 across, fading in and out over 800 ms each way. */
function BlinkingDot({ color, side }: { color: 'red' | 'green'; side: 'left' | 'right' }) {
  return (
    <span
      className={`rv-blink-dot rv-blink-${color} rv-blink-${side}`}
      data-testid={`${color}-dot`}
      aria-hidden="true"
    />
  );
}

function BookingCardView({ booking, first, updated, driverId, onAction }: BookingCardProps) {
  const status = statusOf(booking);
  const createdAt = booking.created_at;
  const driver = idText(booking.driver_id);
  const act = (action: CardAction) => (event: MouseEvent<HTMLElement>) => {
    event.stopPropagation();
    onAction(action, booking, event.currentTarget.getBoundingClientRect());
  };

  return (
    <article
      className="rv-booking-card"
      data-testid="booking-card"
      data-booking-id={idText(booking.id)}
      onClick={() => onAction('details', booking)}
    >
      {first && <BlinkingDot color="red" side="left" />}
      {updated && <BlinkingDot color="green" side="right" />}
      <div className="rv-row rv-between">
        <span className="rv-card-title">Booking #{bookingNumber(booking.id)}</span>
        <StatusBadge status={status} />
      </div>
      <div className="rv-route">
        <div className="rv-route-line">
          <span className="rv-pickup-dot" aria-hidden="true" />
          <span className="rv-address">{idText(booking.pickup_location)}</span>
        </div>
        <div className="rv-route-dashes" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
        <div className="rv-route-line">
          <CardIcon icon={location} className="rv-drop-pin" />
          <span className="rv-address">{idText(booking.drop_location)}</span>
        </div>
      </div>
      <hr className="rv-divider" />
      <div className="rv-row rv-between rv-card-footer">
        <div className="rv-card-meta">
          <span className="rv-ellipsis">Driver: {driver !== '' ? driver : driverId}</span>
          {createdAt !== undefined && createdAt !== null && (
            <span>Created: {formatCreatedAt(idText(createdAt))}</span>
          )}
        </div>
        <div className="rv-card-controls">
          {cardControls(status).map((control) => {
            switch (control) {
              case 'accept':
                return (
                  <button
                    key={control}
                    type="button"
                    className="rv-btn rv-btn-green"
                    onClick={act('accept')}
                  >
                    Accept
                  </button>
                );
              case 'defer':
                return (
                  <button
                    key={control}
                    type="button"
                    className="rv-btn rv-btn-red"
                    onClick={act('defer')}
                  >
                    Defer
                  </button>
                );
              case 'ready':
                return (
                  <button
                    key={control}
                    type="button"
                    className="rv-btn rv-btn-teal"
                    onClick={act('ready')}
                  >
                    <CardIcon icon={checkmarkCircleOutline} />
                    Ready
                  </button>
                );
              case 'verify':
                return (
                  <button
                    key={control}
                    type="button"
                    className="rv-btn rv-btn-deep-orange"
                    onClick={act('verify')}
                  >
                    <CardIcon icon={shieldCheckmarkOutline} />
                    Verify &amp; Start
                  </button>
                );
              case 'track':
                return (
                  <button
                    key={control}
                    type="button"
                    className="rv-btn rv-btn-teal"
                    onClick={act('track')}
                  >
                    <CardIcon icon={mapOutline} />
                    Track
                  </button>
                );
              case 'chat':
                return (
                  <button
                    key={control}
                    type="button"
                    className="rv-icon-btn"
                    title="Chat with Customer"
                    aria-label="Chat with Customer"
                    onClick={act('chat')}
                  >
                    <CardIcon icon={chatbubbleEllipsesOutline} />
                  </button>
                );
              case 'menu':
                return (
                  <button
                    key={control}
                    type="button"
                    className="rv-icon-btn"
                    title="More"
                    aria-label="More"
                    aria-haspopup="menu"
                    onClick={act('menu')}
                  >
                    <CardIcon icon={ellipsisVertical} />
                  </button>
                );
              default:
                return null;
            }
          })}
        </div>
      </div>
    </article>
  );
}

/** Cards redraw only when their booking, dots or handler change. */
export const BookingCard = memo(BookingCardView);
