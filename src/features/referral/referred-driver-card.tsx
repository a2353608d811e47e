/*
 * Draws the list entries of the referral page: a placeholder when there is nobody to show, and a
 * card for one referred driver. The card receives texts that referredDriverView has already
 * formatted, so it makes no decisions about missing data beyond the choice between photo and
 * letter. Its one piece of state records that the photo could not be loaded, and a tap on the call
 * button is handed to the parent through onCall.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { call, star } from 'ionicons/icons';
import { useState } from 'react';
import type { ReferredDriverView } from './referral';
import { useT } from '../../i18n';

/** No referred drivers yet: how to get some. */
export function EmptyReferrals() {
  // The drawing is hidden from screen readers because the title and text below it carry the
  // message. Its plus sign is two strokes, 14 units long, crossing at (52, 29).
  const t = useT();
  return (
    <section className="acct-card" data-testid="referrals-empty" style={{ textAlign: 'center' }}>
      <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
        <circle cx="36" cy="36" r="36" fill="var(--md-primary-container)" />
        <circle cx="31" cy="28" r="9" fill="var(--md-on-primary-container)" />
        <path d="M15 54c2-10 9-15 16-15s14 5 16 15z" fill="var(--md-on-primary-container)" />
        <path
          d="M52 22v14M45 29h14"
          stroke="var(--md-on-primary-container)"
          strokeWidth="4"
          strokeLinecap="round"
        />
      </svg>
      <p style={{ margin: '8px 0 4px', fontSize: '1.0625rem', fontWeight: 700 }}>
        {t('referral.emptyTitle')}
      </p>
      <p className="acct-muted" style={{ margin: 0, fontSize: '0.9375rem' }}>
        {t('referral.emptyText')}
      </p>
    </section>
  );
}

/** One referred driver: photo or letter, experience, joining day, and a call button. */
export function ReferredDriverCard({
  driver,
  onCall,
}: {
  /**
   * photoUrl is null, not blank, when the record has no photo.
   */
  driver: ReferredDriverView;
  /**
   * Receives driver.phone as it stands, which is an empty string when the record holds no phone.
   */
  onCall: (phone: string) => void;
}) {
  const t = useT();
  // Set by the image's onError and not set back, so after one failed load the letter stays for as
  // long as this card is mounted.
  const [photoFailed, setPhotoFailed] = useState(false);
  // The avatar keeps its 48 pixels while the text column may shrink: minWidth 0 together with
  // overflowWrap lets a long unbroken name wrap instead of pushing the call button out. That
  // button has no visible text, so its aria-label is what a screen reader announces.
  return (
    <section
      className="acct-card"
      data-testid="referred-driver"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}
    >
      <span
        data-testid="referred-avatar"
        aria-hidden="true"
        style={{
          flex: '0 0 auto',
          width: 48,
          height: 48,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: 'var(--md-primary-container)',
          color: 'var(--md-on-primary-container)',
          fontSize: '1.25rem',
          fontWeight: 700,
        }}
      >
        {driver.photoUrl && !photoFailed ? (
          <img
            src={driver.photoUrl}
            alt=""
            width={48}
            height={48}
            style={{ objectFit: 'cover' }}
            onError={() => setPhotoFailed(true)}
          />
        ) : (
          driver.avatarLetter
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={{ margin: 0, fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {driver.name}
        </p>
        <p
          className="acct-muted"
          style={{
            margin: '2px 0',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            fontSize: '0.875rem',
          }}
        >
          <IonIcon icon={star} aria-hidden="true" className="acct-warning" />
          {driver.experienceLine}
        </p>
        <p className="acct-muted" style={{ margin: 0, fontSize: '0.8125rem' }}>
          {driver.joinedLine}
        </p>
      </div>
      <IonButton
        fill="clear"
        aria-label={t('referral.contactDriver')}
        title={t('referral.contactDriver')}
        onClick={() => onCall(driver.phone)}
      >
        <IonIcon slot="icon-only" icon={call} className="acct-success" aria-hidden="true" />
      </IonButton>
    </section>
  );
}
