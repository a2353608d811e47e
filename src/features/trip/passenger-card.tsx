import { IonIcon, IonSpinner } from '@ionic/react';
import { call, callOutline, chatbubbleEllipses } from 'ionicons/icons';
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
  passenger: Json | null;
  loading: boolean;
  onCall: () => void;
  onChat: () => void;
}) {
  const name = present(passenger?.full_name)
    ? idText(passenger?.full_name)
    : customerForm(booking.customer_id);
  return (
    <DetailsCard title="User Profile" testId="passenger-card">
      {loading ? (
        <div className="rv-card-progress">
          <IonSpinner aria-label="Loading passenger" />
        </div>
      ) : (
        <div className="rv-passenger">
          <span className="rv-avatar">
            <PersonAvatar url={idText(passenger?.profile_picture)} />
            <span className="rv-avatar-dot" />
          </span>
          <span className="rv-passenger-lines">
            <strong className="rv-passenger-line">{name}</strong>
            <span className="rv-passenger-line">User ID: {customerForm(booking.customer_id)}</span>
            <span className="rv-passenger-line">
              <IonIcon icon={callOutline} aria-hidden="true" />{' '}
              {present(passenger?.phone) ? idText(passenger?.phone) : 'N/A'}
            </span>
          </span>
          {(
            [
              ['Call', 'rv-call', call, onCall],
              ['Chat', 'rv-chat', chatbubbleEllipses, onChat],
            ] as const
          ).map(([label, kind, icon, act]) => (
            <button
              key={label}
              type="button"
              className={`rv-round-action ${kind}`}
              aria-label={label}
              title={label}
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
