/*
 * Puts together the settings page and connects it to the services behind it. A controller owned by
 * the page loads the answers, holds the switches and carries out the larger actions; the page
 * subscribes to its values and redraws when one changes. Taps go back to the controller, to the
 * navigator, or, for the theme, straight to an app-wide value. Pages opened from here are pushed
 * over this one, which stays beneath them and can follow a change of language made there.
 */
import { IonButton, IonContent, IonIcon, IonList } from '@ionic/react';
import {
  carSportOutline,
  chatbubbleOutline,
  fingerPrintOutline,
  languageOutline,
  lockClosedOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { apiServiceProvider } from '../../backend';
import { currentLanguage, languageOf, useT, type MessageKey } from '../../i18n';
import { useValue } from '../../lib/value-notifier';
import {
  fullScreenAlertNote,
  type FullScreenAlertNote,
} from '../../platform/full-screen-alert-note';
import type { DriverProfile } from '../../storage/driver-profile';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import '../../ui/account-pages.css';
import { themeNotifier } from '../../ui/app-values';
import { usePlatform, useService } from '../../ui/container-context';
import { LogoutConfirmationDialog } from '../../ui/logout-confirmation-dialog';
import { useNavigator } from '../../ui/navigation';
import { BackBarPage } from '../../ui/page-frames';
import { useOwnedController } from '../../ui/use-owned-controller';
import { LanguageSettingsPage } from '../language';
import { UpdateService, UpdateStatusButton } from '../update';
import { AppUpdateCard } from './app-update-card';
import { SettingsController } from './settings-controller';
import { SupportLegalCard } from './settings-pages';
import { ProfileCard } from './settings-profile-card';
import { LinkRow, NoteRow, SwitchRow } from './settings-rows';

/**
 * Holds message keys and not texts, so the note is translated on each render. The Record type
 * requires an entry for every kind of note.
 */
const ALERT_NOTES: Record<FullScreenAlertNote, { text: MessageKey; action: MessageKey }> = {
  lockScreenDenied: { text: 'settings.fullScreenDenied', action: 'settings.allowFullScreen' },
};

export interface SettingsScreenProps {
  /**
   * Shown in the profile card, used for its id in backend calls, and passed on to the support
   * pages.
   */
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
  const t = useT();
  const platform = usePlatform();
  const navigator = useNavigator();
  const api = useService(apiServiceProvider);
  const store = useService(preferenceStoreProvider);
  // The first function builds the controller and the second starts it. The controller gets its
  // services, platform parts and navigator handed in, which is how a test can run this page with
  // fakes.
  const controller = useOwnedController(
    () =>
      new SettingsController({
        api,
        driverId: profile.id,
        store,
        biometrics: platform.biometrics,
        connectivity: platform.connectivity,
        // Passed as a function, so the package details are read when the controller asks for them.
        // They come from the same update service that the card and the app bar button follow.
        packageInfo: () => updateService.packageInfo.get(),
        navigator,
        bookingAlarm: platform.bookingAlarm,
      }),
    (owned) => owned.start(),
  );
  const theme = useValue(themeNotifier);
  // The switches are drawn from this value alone, so a tap shows on the page once the controller
  // has changed it.
  const switches = useValue(controller.switches);
  // Decides whether the fingerprint row exists. Together with the alert note it also settles which
  // row ends the list: the spoken alert row counts as last only when neither of the two follows
  // it.
  const biometricsSupported = useValue(controller.biometricsSupported);
  // Handed on as a load state, not as plain data, so the profile card can tell loading, failure
  // and a kept copy apart.
  const answers = useValue(controller.profile.state);
  const installed = useValue(controller.packageInfo.state);
  // Subscribing to the language redraws the row when the driver comes back from the language page.
  // The row shows the name of the language in itself, such as हिन्दी for 'hi'.
  const language = languageOf(useValue(currentLanguage));
  // Turns the access state into the kind of note to show, or nothing. 'denied' gives a note;
  // 'granted' and 'unavailable' give none. When the access changes after a visit to the system
  // page, the value changes and the note goes with it.
  const alertNote = fullScreenAlertNote(useValue(controller.fullScreenAccess));

  // The shared way to open a page from the rows. The result of push is dropped on purpose with
  // void, since nothing here waits for the page to close.
  const open = (name: string, page: () => ReactNode) => {
    void navigator.push(page, { name });
  };

  return (
    <BackBarPage
      testId="settings-screen"
      title={t('settings.title')}
      actions={<UpdateStatusButton appName="drivers" service={updateService} />}
    >
      <IonContent className="ion-padding">
        <div className="acct-narrow">
          <ProfileCard profile={profile} answers={answers} />

          <section
            className="acct-card"
            style={{ padding: '8px 0' }}
            aria-label={t('settings.preferences')}
          >
            <h2 className="acct-card-title" style={{ padding: '8px 16px 0' }}>
              {t('settings.preferences')}
            </h2>
            <IonList lines="full" style={{ background: 'transparent' }}>
              <LinkRow
                icon={languageOutline}
                label={t('settings.language')}
                value={language.nativeName}
                onOpen={() => open('language', () => <LanguageSettingsPage />)}
                testId="language-row"
              />
              <SwitchRow
                icon={moonOutline}
                title={t('settings.darkMode')}
                subtitle={t(
                  theme === 'dark' ? 'settings.darkThemeActive' : 'settings.lightThemeActive',
                )}
                checked={theme === 'dark'}
                onChange={(on) => {
                  // Written to the app-wide notifier and not to the controller, so the whole app
                  // changes theme. This page listens to the same notifier, which moves the switch
                  // and changes the subtitle.
                  themeNotifier.value = on ? 'dark' : 'light';
                }}
              />
              <SwitchRow
                icon={notificationsOutline}
                title={t('settings.pushNotifications')}
                subtitle={t('settings.pushNotificationsHint')}
                checked={switches.notifications}
                onChange={(on) => controller.setSwitch('notifications', on)}
                note={t('settings.pushNotificationsNote')}
              />
              <SwitchRow
                icon={carSportOutline}
                title={t('settings.alertSound')}
                subtitle={t('settings.alertSoundHint')}
                checked={switches.alertSound}
                onChange={(on) => controller.setSwitch('alertSound', on)}
              />
              <SwitchRow
                icon={chatbubbleOutline}
                title={t('settings.alertSpoken')}
                subtitle={t('settings.alertSpokenHint')}
                checked={switches.alertSpoken}
                onChange={(on) => controller.setSwitch('alertSpoken', on)}
                last={!biometricsSupported && !alertNote}
              />
              {alertNote ? (
                <NoteRow
                  icon={lockClosedOutline}
                  text={t(ALERT_NOTES[alertNote].text)}
                  action={t(ALERT_NOTES[alertNote].action)}
                  onAction={() => void controller.allowFullScreen()}
                  testId="full-screen-note"
                />
              ) : null}
              {biometricsSupported ? (
                <SwitchRow
                  icon={fingerPrintOutline}
                  title={t('settings.fingerprint')}
                  subtitle={t('settings.fingerprintHint')}
                  checked={switches.fingerprint}
                  onChange={(on) => controller.setSwitch('fingerprint', on)}
                  last
                />
              ) : null}
            </IonList>
          </section>

          <AppUpdateCard service={updateService} navigator={navigator} installed={installed} />

          <SupportLegalCard profile={profile} open={open} />

          <section
            className="acct-card"
            style={{ padding: '8px 0' }}
            aria-label={t('settings.account')}
          >
            <h2 className="acct-card-title" style={{ padding: '8px 16px 0' }}>
              {t('settings.account')}
            </h2>
            <IonList lines="none" style={{ background: 'transparent' }}>
              <LinkRow
                icon={trashOutline}
                label={t('settings.deleteAccount')}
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
                // Runs only after the driver has confirmed. The settings page is taken off first
                // and the shell's logout follows, so the logout does not run with this page still
                // on top. Swapping the two would break the order that onLogout promises its
                // caller. The promise is returned to the dialog, so it can see when the logout has
                // ended.
                navigator.pop();
                await onLogout();
              })
            }
          >
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            {t('settings.logOut')}
          </IonButton>
          <p
            className="acct-muted"
            style={{ textAlign: 'center', fontSize: '0.8125rem', margin: '16px 0 8px' }}
          >
            {t('settings.version', { version: '1.0.0', build: '1' })}
          </p>
        </div>
      </IonContent>
    </BackBarPage>
  );
}
