/*
 * Draws a support page with a header, a back button that pops the navigator, and one line of text
 * addressed to the driver in the given profile.
 */
import {
  IonButton,
  IonIcon,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { DriverProfile } from '../storage/driver-profile';
import { useNavigator } from '../ui/navigation';

/** Stand-in for the support chat that a "support" notification opens. */
export function SupportChatPage({ profile }: { profile: DriverProfile }) {
  const navigator = useNavigator();
  // The name is chosen with || and not ??, so an empty fullName also falls back to "driver"
  // instead of leaving a gap.
  return (
    <IonPage data-testid="support-chat-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Support</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="text-body-medium">
          Support chat for {profile.fullName || 'driver'} opens here.
        </p>
      </IonContent>
    </IonPage>
  );
}
