import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { logOutOutline, textOutline } from 'ionicons/icons';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import type { DriverProfile } from '../../storage/driver-profile';
import { fontScaleNotifier } from '../../ui/app-values';
import { useContainer } from '../../ui/container-context';
import { FontSizeDialog } from '../../ui/font-size-dialog';
import { LogoutConfirmationDialog } from '../../ui/logout-confirmation-dialog';
import { useNavigator } from '../../ui/navigation';
import { BackBarPage } from '../../ui/page-frames';

export interface SettingsScreenProps {
  profile: DriverProfile;
  onLogout: () => void | Promise<void>;
}

/** A simple settings page until the full one is built: profile, text size and logout. */
export function SettingsScreen({ profile, onLogout }: SettingsScreenProps) {
  const navigator = useNavigator();
  const container = useContainer();
  return (
    <BackBarPage testId="settings-screen" title="Settings">
      <IonContent>
        <IonList>
          <IonItem lines="full">
            <IonLabel>
              <h2>{profile.fullName || 'Driver'}</h2>
              <p>{profile.phone}</p>
            </IonLabel>
          </IonItem>
          <IonItem
            button
            detail
            onClick={() =>
              void FontSizeDialog.show(
                navigator,
                fontScaleNotifier,
                container.read(preferenceStoreProvider),
              )
            }
          >
            <IonIcon slot="start" icon={textOutline} aria-hidden="true" />
            <IonLabel>Adjust Font Size</IonLabel>
          </IonItem>
        </IonList>
        <div className="ion-padding">
          <IonButton
            expand="block"
            color="danger"
            onClick={() =>
              void LogoutConfirmationDialog.show(navigator, async () => {
                navigator.popToRoot();
                await onLogout();
              })
            }
          >
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Logout
          </IonButton>
        </div>
      </IonContent>
    </BackBarPage>
  );
}
