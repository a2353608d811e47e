import type { CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBackOutline, settingsOutline } from 'ionicons/icons';
import type { DriverProfile } from '../../storage/driver-profile';

export interface SubscriptionScreenProps {
  profile: DriverProfile;
  onBack: () => void;
  onOpenSettings: () => void;
}

/** A simple page until this tab's screen is built. */
export function SubscriptionScreen({ onBack, onOpenSettings }: SubscriptionScreenProps) {
  return (
    <IonContent
      className="ion-padding"
      data-testid="subscription-screen"
      style={{ '--padding-bottom': '120px' } as CSSProperties}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <IonButton fill="clear" aria-label="Back" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBackOutline} />
        </IonButton>
        <h1 style={{ flex: 1, fontSize: '1.375rem', fontWeight: 700, margin: 0 }}>Subscription</h1>
        <IonButton fill="clear" aria-label="Settings" onClick={onOpenSettings}>
          <IonIcon slot="icon-only" icon={settingsOutline} />
        </IonButton>
      </div>
      <p style={{ fontSize: '1rem' }}>Your plans and subscription history will appear here.</p>
    </IonContent>
  );
}
