import type { CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { DriverProfile } from '../../storage/driver-profile';
import { useNavigator } from '../../ui/navigation';

export interface ReferAppScreenProps {
  profile: DriverProfile;
  /** False inside the shell, which draws the title bar itself. */
  showAppBar?: boolean;
}

/** A simple page until the referral screen is built. */
export function ReferAppScreen({ showAppBar = true }: ReferAppScreenProps) {
  const navigator = useNavigator();
  const content = (
    <IonContent
      className="ion-padding"
      data-testid="refer-app-screen"
      style={{ '--padding-bottom': '120px' } as CSSProperties}
    >
      <p style={{ fontSize: '1rem' }}>Invite other drivers with your referral link.</p>
    </IonContent>
  );
  if (!showAppBar) return content;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>Refer & Earn</IonTitle>
        </IonToolbar>
      </IonHeader>
      {content}
    </IonPage>
  );
}
