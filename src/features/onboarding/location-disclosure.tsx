import { IonButton, IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';

const LOCATION_DISCLOSURE =
  'RovantaDrivers collects location data to match you with trips, calculate routes, and track ongoing rides even when the app is closed or not in use. You can toggle this off by going offline.';

/** What location at all times is for, before the system asks for it. */
export function LocationDisclosure({ close }: { close: (accepted?: boolean) => void }) {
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
        Location Access
      </h2>
      <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5 }}>
        {LOCATION_DISCLOSURE}
        <br />
        <br />
        To enable this, please select &quot;Allow all the time&quot; in the next system prompt.
      </p>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 4,
          marginTop: 12,
        }}
      >
        <IonButton fill="clear" onClick={() => close(false)}>
          Decline
        </IonButton>
        <IonButton fill="clear" onClick={() => close(true)}>
          Accept &amp; Continue
        </IonButton>
      </div>
    </div>
  );
}
