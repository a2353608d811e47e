import { IonButton, IonContent, IonIcon, IonList } from '@ionic/react';
import {
  carSportOutline,
  chatbubbleOutline,
  fingerPrintOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { apiServiceProvider } from '../../backend';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import '../../ui/account-pages.css';
import { themeNotifier } from '../../ui/app-values';
import { usePlatform, useService } from '../../ui/container-context';
import { LogoutConfirmationDialog } from '../../ui/logout-confirmation-dialog';
import { useNavigator } from '../../ui/navigation';
import { BackBarPage } from '../../ui/page-frames';
import { useOwnedController } from '../../ui/use-owned-controller';
import { UpdateService, UpdateStatusButton } from '../update';
import { AppUpdateCard } from './app-update-card';
import { SettingsController } from './settings-controller';
import { SupportLegalCard } from './settings-pages';
import { ProfileCard } from './settings-profile-card';
import { LinkRow, SwitchRow } from './settings-rows';

export interface SettingsScreenProps {
  profile: DriverProfile;
  /** The shell's logout; runs after the driver confirmed and this page closed. */
  onLogout: () => void | Promise<void>;
  /** The update service whose status the card follows; the process-wide one by default. */
  updateService?: UpdateService;
}

/** The driver's profile, preferences, app update, support and legal pages, and logout. */
export function SettingsScreen({
  profile,
  onLogout,
  updateService = UpdateService.instance,
}: SettingsScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const api = useService(apiServiceProvider);
  const store = useService(preferenceStoreProvider);
  const controller = useOwnedController(
    () =>
      new SettingsController({
        api,
        driverId: profile.id,
        store,
        biometrics: platform.biometrics,
        connectivity: platform.connectivity,
        packageInfo: () => updateService.packageInfo.get(),
        navigator,
      }),
    (owned) => owned.start(),
  );
  const theme = useValue(themeNotifier);
  const switches = useValue(controller.switches);
  const biometricsSupported = useValue(controller.biometricsSupported);
  const answers = useValue(controller.profile.state);
  const installed = useValue(controller.packageInfo.state);

  const open = (name: string, page: () => ReactNode) => {
    void navigator.push(page, { name });
  };

  return (
    <BackBarPage
      testId="settings-screen"
      title="Settings"
      actions={<UpdateStatusButton appName="drivers" service={updateService} />}
    >
      <IonContent className="ion-padding">
        <div className="acct-narrow">
          <ProfileCard profile={profile} answers={answers} />

          <section className="acct-card" style={{ padding: '8px 0' }} aria-label="Preferences">
            <h2 className="acct-card-title" style={{ padding: '8px 16px 0' }}>
              Preferences
            </h2>
            <IonList lines="full" style={{ background: 'transparent' }}>
              <SwitchRow
                icon={moonOutline}
                title="Dark Mode"
                subtitle={theme === 'dark' ? 'Dark theme active' : 'Light theme active'}
                checked={theme === 'dark'}
                onChange={(on) => {
                  themeNotifier.value = on ? 'dark' : 'light';
                }}
              />
              <SwitchRow
                icon={notificationsOutline}
                title="Push Notifications"
                subtitle="Receive alerts about bookings & status updates"
                checked={switches.notifications}
                onChange={(on) => controller.setSwitch('notifications', on)}
                note="Booking alerts still ring with this off; turn their sound off below."
              />
              <SwitchRow
                icon={carSportOutline}
                title="Booking alert sound"
                subtitle="Ring and vibrate when a booking is assigned to you"
                checked={switches.alertSound}
                onChange={(on) => controller.setSwitch('alertSound', on)}
              />
              <SwitchRow
                icon={chatbubbleOutline}
                title="Announce new bookings aloud"
                subtitle="Speak the pickup and drop after the first ring"
                checked={switches.alertSpoken}
                onChange={(on) => controller.setSwitch('alertSpoken', on)}
                last={!biometricsSupported}
              />
              {biometricsSupported ? (
                <SwitchRow
                  icon={fingerPrintOutline}
                  title="Fingerprint Unlock"
                  subtitle="Unlock app using device fingerprint"
                  checked={switches.fingerprint}
                  onChange={(on) => controller.setSwitch('fingerprint', on)}
                  last
                />
              ) : null}
            </IonList>
          </section>

          <AppUpdateCard service={updateService} navigator={navigator} installed={installed} />

          <SupportLegalCard profile={profile} open={open} />

          <section className="acct-card" style={{ padding: '8px 0' }} aria-label="Account">
            <h2 className="acct-card-title" style={{ padding: '8px 16px 0' }}>
              Account
            </h2>
            <IonList lines="none" style={{ background: 'transparent' }}>
              <LinkRow
                icon={trashOutline}
                label="Delete Account"
                onOpen={() => void controller.requestAccountDeletion()}
                last
              />
            </IonList>
          </section>

          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            onClick={() =>
              void LogoutConfirmationDialog.show(navigator, async () => {
                navigator.pop();
                await onLogout();
              })
            }
          >
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Log Out
          </IonButton>
          <p
            className="acct-muted"
            style={{ textAlign: 'center', fontSize: '0.8125rem', margin: '16px 0 8px' }}
          >
            RovantaDrivers Version 1.0.0 (Build 1)
          </p>
        </div>
      </IonContent>
    </BackBarPage>
  );
}
