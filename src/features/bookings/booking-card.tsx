/*
 * Draws one booking as a card: title, status badge, route, driver, creation time and a row of
 * controls. The booking's status decides which controls appear through cardControls, and a lookup
 * table decides how each one looks. The card keeps no state of its own; a tap on the body or on a
 * control becomes one onAction call, and the parent carries it out and passes the running action
 * back as busyAction. The memo wrapper skips a redraw when the props are unchanged, so a parent
 * gains from it only if it passes stable booking and handler references.
 */
import './booking-card.css';
import './buttons.css';
import {
  chatbubbleEllipsesOutline,
  checkmarkCircleOutline,
  ellipsisVertical,
  location,
  mapOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { memo, type MouseEvent } from 'react';
import {
  bookingNumber,
  cardControls,
  idText,
  statusOf,
  type Booking,
  type CardControl,
} from './booking';
import { useT, type MessageKey } from '../../i18n';
import { formatCreatedAt } from './booking-list';
import { StatusBadge } from './status-badge';
import { MaskIcon } from '../../ui/mask-icon';

/**
 * The card controls plus 'details', which has no button: it is reported by a tap on the card body.
 */
export type CardAction =
  'accept' | 'defer' | 'ready' | 'verify' | 'track' | 'chat' | 'details' | 'menu';

/**
 * busyAction and kept may be left out; the component then treats the card as idle and live.
 */
export interface BookingCardProps {
  booking: Booking;
  /** The first card of its tab carries the red dot. */
  first: boolean;
  /** Recently updated bookings carry the green dot. */
  updated: boolean;
  /** Shown when the booking names no driver. */
  driverId: string;
  /** The action of this card whose request is running: every control waits, that one spins. */
  busyAction?: CardAction | null;
  /** From a kept copy: the actions that change the booking look unavailable (a tap says why). */
  kept?: boolean;
  /**
   * The anchor is the pressed control's rectangle in viewport coordinates. A tap on the card body
   * passes none, so a handler must accept undefined.
   */
  onAction: (action: CardAction, booking: Booking, anchor?: DOMRect) => void;
}

/** How each card control is drawn: a coloured button with a text, or an icon with a tooltip. */
type ControlButton =
  { label: MessageKey; className: string; icon?: string } | { icon: string; tooltip: MessageKey };

/**
 * The Record type makes the compiler demand an entry for each CardControl, so a new control cannot
 * be added without its look. An entry with a label is drawn as a text button; one without needs a
 * tooltip, which also serves as its accessible name.
 */
const CONTROL_BUTTONS: Readonly<Record<CardControl, ControlButton>> = {
  accept: { label: 'bookings.accept', className: 'rv-btn-green' },
  defer: { label: 'bookings.defer', className: 'rv-btn-red' },
  ready: { label: 'bookings.ready', className: 'rv-btn-teal', icon: checkmarkCircleOutline },
  verify: {
    label: 'bookings.verifyAndStart',
    className: 'rv-btn-deep-orange',
    icon: shieldCheckmarkOutline,
  },
  track: { label: 'bookings.track', className: 'rv-btn-teal', icon: mapOutline },
  chat: { icon: chatbubbleEllipsesOutline, tooltip: 'bookings.chatWithCustomer' },
  menu: { icon: ellipsisVertical, tooltip: 'bookings.more' },
};

/** The controls that change the booking on the backend. */
const KEPT_BLOCKED: ReadonlySet<CardControl> = new Set(['accept', 'defer', 'ready', 'verify']);

/** A filled circle 10 across, fading in and out over 800 ms each way. */
function BlinkingDot({ color, side }: { color: 'red' | 'green'; side: 'left' | 'right' }) {
  // Hidden from screen readers, as the dot carries no text of its own; the test id follows the
  // color, for example "red-dot".
  return (
    <span
      className={`rv-blink-dot rv-blink-${color} rv-blink-${side}`}
      data-testid={`${color}-dot`}
      aria-hidden="true"
    />
  );
}

/**
 * The null default for busyAction matters: the checks below compare with null, so an omitted prop
 * must not arrive as undefined, or the card would count as busy.
 */
function BookingCardView({
  booking,
  first,
  updated,
  driverId,
  busyAction = null,
  kept = false,
  onAction,
}: BookingCardProps) {
  const t = useT();
  const status = statusOf(booking);
  const createdAt = booking.created_at;
  // An empty text means the booking names no driver, and the footer then shows the driverId prop
  // instead.
  const driver = idText(booking.driver_id);
  const act = (action: CardAction) => (event: MouseEvent<HTMLElement>) => {
    // The controls sit inside the article, whose own click reports 'details'. Without this,
    // pressing accept would report both 'accept' and 'details'.
    event.stopPropagation();
    // Guards the controls only: a tap on the card body still reports 'details' while a request
    // runs.
    if (busyAction !== null) return;
    // Measured during the event, because currentTarget is set only while the handler runs.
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
        <span className="rv-card-title">
          {t('bookings.cardTitle')}{' '}
          <span className="rv-keep-together">#{bookingNumber(booking.id)}</span>
        </span>
        <StatusBadge status={status} />
      </div>
      <div className="rv-route">
        <div className="rv-route-line">
          <span className="rv-pickup-dot" aria-hidden="true" />
          <span className="rv-address">{idText(booking.pickup_location)}</span>
        </div>
        <div className="rv-route-dashes" aria-hidden="true" />
        <div className="rv-route-line">
          <MaskIcon icon={location} className="rv-drop-pin" />
          <span className="rv-address">{idText(booking.drop_location)}</span>
        </div>
      </div>
      <hr className="rv-card-divider" />
      <div className="rv-row rv-between rv-card-footer">
        <div className="rv-card-meta">
          <span className="rv-ellipsis">
            {t('bookings.driver', { driver: driver !== '' ? driver : driverId })}
          </span>
          {createdAt !== undefined && createdAt !== null && (
            <span>{t('bookings.created', { at: formatCreatedAt(idText(createdAt)) })}</span>
          )}
        </div>
        <div className="rv-card-controls" aria-busy={busyAction !== null || undefined}>
          {cardControls(status).map((control) => {
            const button = CONTROL_BUTTONS[control];
            // The presence of label tells the two shapes apart and narrows the type. In a kept
            // list a blocked control only gains a class and stays enabled, so its tap still
            // reaches onAction: with kept set, 'accept' gets rv-btn--kept while 'track' does not.
            return 'label' in button ? (
              <button
                key={control}
                type="button"
                className={`rv-btn ${button.className}${kept && KEPT_BLOCKED.has(control) ? ' rv-btn--kept' : ''}`}
                disabled={busyAction !== null}
                onClick={act(control)}
              >
                {busyAction === control ? (
                  <span
                    className="rv-btn-spinner"
                    role="progressbar"
                    aria-label={t('bookings.working')}
                  />
                ) : (
                  button.icon && <MaskIcon icon={button.icon} />
                )}
                {t(button.label)}
              </button>
            ) : (
              <button
                key={control}
                type="button"
                className="rv-icon-btn"
                title={t(button.tooltip)}
                aria-label={t(button.tooltip)}
                aria-haspopup={control === 'menu' ? 'menu' : undefined}
                disabled={busyAction !== null}
                onClick={act(control)}
              >
                {busyAction === control ? (
                  <span
                    className="rv-btn-spinner"
                    role="progressbar"
                    aria-label={t('bookings.working')}
                  />
                ) : (
                  <MaskIcon icon={button.icon} />
                )}
              </button>
            );
          })}
        </div>
      </div>
    </article>
  );
}

/** Cards redraw only when their booking, dots or handler change. */
export const BookingCard = memo(BookingCardView);
