/*
 * Shows who the passenger is and offers to call or chat with them, leaving both actions to the
 * parent's callbacks. The card holds no state: the parent loads the passenger and passes the
 * record and the loading flag. The customer id comes from the booking and not from the passenger
 * record, so it can be shown even when that record is null.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { call, callOutline, chatbubbleEllipses } from 'ionicons/icons';
import { useT, type MessageKey } from '../../i18n';
import { PersonAvatar } from '../../ui/person-avatar';
import { customerForm, idText, type Booking } from '../bookings';
import { DetailsCard, present } from './details-card';

type Json = Record<string, unknown>;

/** The passenger: name, id and phone, with "Call" and "Chat". */
export function PassengerCard({
  booking,
  passenger,
  loading,
  onCall,
  onChat,
}: {
  booking: Booking;
  /**
   * With null here the name falls back to the formatted customer id and the phone to the not
   * available text.
   */
  passenger: Json | null;
  /**
   * While true, a spinner replaces the whole body, including both buttons, so neither callback can
   * be triggered from the card.
   */
  loading: boolean;
  onCall: () => void;
  onChat: () => void;
}) {
  const t = useT();
  // The fallback applies to a null or undefined name only, following present.
  const name = present(passenger?.full_name)
    ? idText(passenger?.full_name)
    : customerForm(booking.customer_id);
  // The two buttons come from one list of tuples. The const assertion keeps their labels as
  // literal message keys, which t needs, while satisfies still checks the shape of each tuple.
  return (
    <DetailsCard title={t('trip.passengerTitle')} testId="passenger-card">
      {loading ? (
        <div className="rv-card-progress">
          <IonSpinner aria-label={t('trip.loadingPassenger')} />
        </div>
      ) : (
        <div className="rv-passenger">
          <span className="rv-avatar">
            <PersonAvatar url={idText(passenger?.profile_picture)} />
            <span className="rv-avatar-dot" />
          </span>
          <span className="rv-passenger-lines">
            <strong className="rv-passenger-line">{name}</strong>
            <span className="rv-passenger-line">
              {t('trip.userId', { id: customerForm(booking.customer_id) })}
            </span>
            <span className="rv-passenger-line">
              <IonIcon icon={callOutline} aria-hidden="true" />{' '}
              {present(passenger?.phone) ? idText(passenger?.phone) : t('trip.notAvailable')}
            </span>
          </span>
          {(
            [
              ['trip.call', 'rv-call', call, onCall],
              ['trip.chat', 'rv-chat', chatbubbleEllipses, onChat],
            ] as const satisfies readonly (readonly [MessageKey, string, string, () => void])[]
          ).map(([label, kind, icon, act]) => (
            <button
              key={label}
              type="button"
              className={`rv-round-action ${kind}`}
              aria-label={t(label)}
              title={t(label)}
              onClick={act}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
    </DetailsCard>
  );
}
