/*
 * Draws a minimal driver screen with a greeting and a logout button that calls the parent's
 * callback directly.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { DriverProfile } from '../../storage/driver-profile';

export interface DriverAppShellProps {
  profile: DriverProfile;
  onLogout: () => void;
}

/** Stand-in until the five-tab shell is built. */
export function DriverAppShell({ profile, onLogout }: DriverAppShellProps) {
  // The || also covers an empty name, so fullName '' gives "Welcome, driver."
  return (
    <IonPage data-testid="driver-shell">
      <IonHeader>
        <IonToolbar>
          <IonTitle>RovantaDrivers</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Welcome, {profile.fullName || 'driver'}.</p>
        <IonButton onClick={onLogout}>Logout</IonButton>
      </IonContent>
    </IonPage>
  );
}
