/*
 * Shows the text that explains location at all times and reports the driver's answer through
 * close: false for declining, true for accepting. It asks the system for nothing itself and keeps
 * no state, so acting on the answer is left to whoever passes close.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useT } from '../../i18n';

/** What location at all times is for, before the system asks for it. */
export function LocationDisclosure({ close }: { close: (accepted?: boolean) => void }) {
  const t = useT();
  // The button row sticks to the bottom while the text scrolls beneath it, so it needs its own
  // background or the text would show through. Wrapping keeps long translated labels inside a
  // narrow dialog.
  return (
    <div data-testid="location-disclosure" style={{ padding: '24px 20px 12px' }}>
      <h2
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '0 0 12px',
          fontSize: '1.25rem',
          fontWeight: 700,
        }}
      >
        <IonIcon icon={location} aria-hidden="true" style={{ color: 'var(--md-primary)' }} />
        {t('onboarding.locationTitle')}
      </h2>
      <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5 }}>
        {t('onboarding.locationText')}
        <br />
        <br />
        {t('onboarding.locationHowTo')}
      </p>
      {/* the answers stay in view when a long text makes the dialog scroll */}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 4,
          marginTop: 12,
          position: 'sticky',
          bottom: 0,
          background: 'var(--background)',
        }}
      >
        <IonButton fill="clear" onClick={() => close(false)}>
          {t('onboarding.decline')}
        </IonButton>
        <IonButton fill="clear" onClick={() => close(true)}>
          {t('onboarding.accept')}
        </IonButton>
      </div>
    </div>
  );
}
