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

/** Opened by "Apply" on a job opening until the careers page is built. */
export function CareersPlaceholder({
  positionName,
}: {
  profile: DriverProfile;
  positionName?: string;
}) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="careers-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>Career Opportunities</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {positionName ? <p style={{ fontSize: '1rem', fontWeight: 700 }}>{positionName}</p> : null}
        <p style={{ fontSize: '1rem' }}>Open positions and applications will appear here.</p>
      </IonContent>
    </IonPage>
  );
}
