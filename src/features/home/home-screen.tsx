import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline, settingsOutline } from 'ionicons/icons';
import type { DriverProfile } from '../../storage/driver-profile';
import { LogoutConfirmationDialog } from '../../ui/logout-confirmation-dialog';
import { useNavigator } from '../../ui/navigation';
import { TabContent } from '../../ui/page-frames';

export interface HomeScreenProps {
  profile: DriverProfile;
  onOpenSettings: () => void;
  onLogout: () => void | Promise<void>;
}

/** The dashboard tab, simple until its figures and recent bookings are built. */
export function HomeScreen({ profile, onOpenSettings, onLogout }: HomeScreenProps) {
  const navigator = useNavigator();
  return (
    <TabContent testId="home-screen">
      <h1 style={{ fontSize: '1.375rem', fontWeight: 700, margin: '8px 0' }}>Home</h1>
      <p style={{ fontSize: '1rem' }}>Welcome, {profile.fullName || 'driver'}.</p>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <IonButton fill="outline" onClick={onOpenSettings}>
          <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
          Settings
        </IonButton>
        <IonButton
          fill="outline"
          color="danger"
          onClick={() => void LogoutConfirmationDialog.show(navigator, onLogout)}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Logout
        </IonButton>
      </div>
    </TabContent>
  );
}
