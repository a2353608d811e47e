import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import {
  alertCircle,
  briefcaseOutline,
  carSportOutline,
  chatbubbleOutline,
  checkmarkCircle,
  trashOutline,
  closeCircle,
  documentTextOutline,
  fingerPrintOutline,
  hourglassOutline,
  informationCircleOutline,
  keyOutline,
  logOutOutline,
  chatbubblesOutline,
  mailOutline,
  moonOutline,
  notificationsOutline,
  person,
  phonePortraitOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  syncOutline,
  callOutline,
} from 'ionicons/icons';
import { readBookingAlertSettings } from '../booking-alert';
import {
  Suspense,
  createElement,
  lazy,
  useEffect,
  useState,
  type CSSProperties,
  type ComponentType,
  type ReactNode,
} from 'react';
import { apiServiceProvider, DriverApiService } from '../../backend';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { useValue } from '../../lib/value-notifier';
import { useWriteGuard } from '../../lib/write-guard';
import type { PackageInfo } from '../../platform/contracts';
import type { DriverProfile } from '../../storage/driver-profile';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { ACCOUNT_DELETION_NEXT_STEPS, ACCOUNT_DELETION_REQUEST } from '../../ui/account-deletion';
import '../../ui/account-pages.css';
import { themeNotifier } from '../../ui/app-values';
import { useContainer, usePlatform } from '../../ui/container-context';
import { deviceOffline, OFFLINE_ACTION_MESSAGE } from '../../ui/loader';
import { LogoutConfirmationDialog } from '../../ui/logout-confirmation-dialog';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { BackBarPage } from '../../ui/page-frames';
import {
  UpdateService,
  UpdateStatusButton,
  completePackageLink,
  formatBuildTime,
  type UpdateStatus,
} from '../update';
// the shell draws the referral tab, so its screen is loaded before this page can open
import { ReferAppScreen } from '../referral';
import { profileFigures, verificationBadge, type BadgeKind } from './settings-figures';

type Json = Record<string, unknown>;

// The pages this one opens load when first opened, not with the settings page.
const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> => {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: P) {
    return <Suspense fallback={null}>{createElement(Lazy as ComponentType<P>, props)}</Suspense>;
  };
};

const CareersScreen = lazyPage(() => import('../careers').then((m) => m.CareersScreen));
const SupportChatScreen = lazyPage(() =>
  import('../support-chat').then((m) => m.SupportChatScreen),
);
const ContactSupportScreen = lazyPage(() =>
  import('../contact-support').then((m) => m.ContactSupportScreen),
);
const AboutUsScreen = lazyPage(() => import('../info').then((m) => m.AboutUsScreen));
const PrivacyPolicyScreen = lazyPage(() => import('../info').then((m) => m.PrivacyPolicyScreen));
const TermsConditionsScreen = lazyPage(() =>
  import('../info').then((m) => m.TermsConditionsScreen),
);
const DataSafetyScreen = lazyPage(() => import('../info').then((m) => m.DataSafetyScreen));
const PermissionsDeclarationScreen = lazyPage(() =>
  import('../info').then((m) => m.PermissionsDeclarationScreen),
);

export interface SettingsScreenProps {
  profile: DriverProfile;
  /** The shell's logout; runs after the driver confirmed and this page closed. */
  onLogout: () => void | Promise<void>;
  /** The update service whose status the card follows; the process-wide one by default. */
  updateService?: UpdateService;
}

const BADGE_ICONS: Record<BadgeKind, { icon: string; className: string }> = {
  verified: { icon: checkmarkCircle, className: 'acct-success' },
  pending: { icon: hourglassOutline, className: 'acct-warning' },
  other: { icon: closeCircle, className: 'acct-error' },
};

/** The driver's profile, preferences, app update, support and legal pages, and logout. */
export function SettingsScreen({
  profile,
  onLogout,
  updateService = UpdateService.instance,
}: SettingsScreenProps) {
  const container = useContainer();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const theme = useValue(themeNotifier);
  const [notificationsOn, setNotificationsOn] = useState(true);
  const [fingerprintOn, setFingerprintOn] = useState(true);
  const [alertSettings, setAlertSettings] = useState(() => readBookingAlertSettings(null));
  const [biometricsSupported, setBiometricsSupported] = useState(false);
  const [summary, setSummary] = useState<Json | null>(null);
  const [experience, setExperience] = useState<Json | null>(null);
  const [loading, setLoading] = useState(true);

  const store = (): PreferenceStore | null => {
    try {
      return container.read(preferenceStoreProvider);
    } catch {
      return null;
    }
  };

  useEffect(() => {
    const prefs = store();
    try {
      setNotificationsOn(prefs?.getBool(PrefKeys.notificationsEnabled) ?? true);
      setFingerprintOn(prefs?.getBool(PrefKeys.fingerprintEnabled) ?? true);
      setAlertSettings(readBookingAlertSettings(prefs));
    } catch {
      // the switches keep their defaults
    }

    scope.guard(platform.biometrics.availability()).then(
      (availability) => setBiometricsSupported(availability !== 'notAvailable'),
      () => setBiometricsSupported(false),
    );

    const api = container.read(apiServiceProvider);
    scope
      .guard(
        Promise.all([api.fetchDriverSummary(profile.id), api.fetchDriverExperience(profile.id)]),
      )
      .then(
        ([loadedSummary, loadedExperience]) => {
          setSummary(loadedSummary);
          setExperience(loadedExperience);
          setLoading(false);
        },
        (error: unknown) => {
          debugLog(`Error loading settings profile data: ${errorText(error)}`);
          setLoading(false);
        },
      );
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const storeFlag = (key: string, value: boolean) => {
    try {
      void store()
        ?.setBool(key, value)
        .catch(() => undefined);
    } catch {
      // a failing store leaves the switch as drawn
    }
  };

  const deleteAccount = useWriteGuard();
  /** Confirmed twice, then a request to support with a fixed text; says what happens next. */
  const requestAccountDeletion = async () => {
    const first = await navigator.showDialog<boolean>({
      header: 'Delete Account?',
      message:
        'Your driver account, documents, trips and earnings records will be deleted. This cannot be undone.',
      buttons: [
        { text: 'Cancel', value: false, role: 'cancel' },
        { text: 'Continue', value: true },
      ],
    });
    if (first !== true || !scope.alive) return;
    const second = await navigator.showDialog<boolean>({
      header: 'Are you sure?',
      message: `A deletion request will be sent to our support team. ${ACCOUNT_DELETION_NEXT_STEPS}`,
      buttons: [
        { text: 'Keep Account', value: false, role: 'cancel' },
        { text: 'Delete My Account', value: true, role: 'destructive' },
      ],
    });
    if (second !== true || !scope.alive) return;
    if (await deviceOffline(platform.connectivity)) {
      void navigator.showToast({ message: OFFLINE_ACTION_MESSAGE, duration: 4000 });
      return;
    }
    const api = container.read(apiServiceProvider);
    try {
      await scope.guard(api.sendSupportMessage(profile.id, null, null, ACCOUNT_DELETION_REQUEST));
    } catch (failure) {
      void navigator.showToast({
        message: `Failed to send the deletion request: ${DriverApiService.cleanErrorMessage(failure)}`,
        duration: 4000,
      });
      return;
    }
    await navigator.showDialog<boolean>({
      header: 'Deletion Request Sent',
      message: ACCOUNT_DELETION_NEXT_STEPS,
      buttons: [{ text: 'OK', value: true }],
    });
  };

  const open = (name: string, page: () => ReactNode) => {
    void navigator.push(page, { name });
  };

  const figures = profileFigures(loading, summary, experience);
  const badge = verificationBadge(loading ? null : summary);

  return (
    <BackBarPage
      testId="settings-screen"
      title="Settings"
      actions={<UpdateStatusButton appName="drivers" service={updateService} />}
    >
      <IonContent className="ion-padding">
        <div className="acct-narrow">
          <section className="acct-card" data-testid="profile-card" aria-label="Driver Profile">
            <h2 className="acct-card-title">Driver Profile</h2>
            <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <span
                aria-hidden="true"
                style={{
                  position: 'relative',
                  flex: '0 0 auto',
                  width: 60,
                  height: 60,
                  borderRadius: '50%',
                  background: 'var(--md-primary-container)',
                  color: 'var(--md-on-primary-container)',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 34,
                }}
              >
                <IonIcon icon={person} />
                <span
                  style={{
                    position: 'absolute',
                    right: 2,
                    bottom: 2,
                    width: 14,
                    height: 14,
                    borderRadius: '50%',
                    background: '#2e9d3a',
                    border: '2px solid var(--ion-card-background)',
                  }}
                />
              </span>
              <div style={{ minWidth: 0, flex: 1 }}>
                <p
                  data-testid="profile-name"
                  style={{
                    margin: 0,
                    fontSize: '1.125rem',
                    fontWeight: 700,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {profile.fullName}
                </p>
                <p
                  className="acct-muted"
                  style={{ margin: '4px 0', display: 'flex', alignItems: 'center', gap: 6 }}
                >
                  <IonIcon icon={callOutline} aria-hidden="true" />
                  <span style={{ fontSize: '0.9375rem' }}>{profile.phone}</span>
                </p>
                {badge ? (
                  <span
                    data-testid="verification-badge"
                    data-kind={badge.kind}
                    className={BADGE_ICONS[badge.kind].className}
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 4,
                      fontSize: '0.875rem',
                      fontWeight: 600,
                    }}
                  >
                    <IonIcon icon={BADGE_ICONS[badge.kind].icon} aria-hidden="true" />
                    {badge.label}
                  </span>
                ) : null}
              </div>
            </div>
            <div
              style={{ display: 'flex', margin: '16px -8px 0', alignItems: 'stretch' }}
              data-testid="profile-figures"
            >
              <Figure label="Total Experience" value={figures.experience} />
              <Divider />
              <Figure label="Total Trips" value={figures.trips} />
              <Divider />
              <Figure label="Member Since" value={figures.memberSince} />
            </div>
          </section>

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
                checked={notificationsOn}
                onChange={(on) => {
                  setNotificationsOn(on);
                  storeFlag(PrefKeys.notificationsEnabled, on);
                }}
                note="Booking alerts still ring with this off; turn their sound off below."
              />
              <SwitchRow
                icon={carSportOutline}
                title="Booking alert sound"
                subtitle="Ring and vibrate when a booking is assigned to you"
                checked={alertSettings.sound}
                onChange={(on) => {
                  setAlertSettings((now) => ({ ...now, sound: on }));
                  storeFlag(PrefKeys.bookingAlertSound, on);
                }}
              />
              <SwitchRow
                icon={chatbubbleOutline}
                title="Announce new bookings aloud"
                subtitle="Speak the pickup and drop after the first ring"
                checked={alertSettings.spoken}
                onChange={(on) => {
                  setAlertSettings((now) => ({ ...now, spoken: on }));
                  storeFlag(PrefKeys.bookingAlertSpoken, on);
                }}
                last={!biometricsSupported}
              />
              {biometricsSupported ? (
                <SwitchRow
                  icon={fingerPrintOutline}
                  title="Fingerprint Unlock"
                  subtitle="Unlock app using device fingerprint"
                  checked={fingerprintOn}
                  onChange={(on) => {
                    setFingerprintOn(on);
                    storeFlag(PrefKeys.fingerprintEnabled, on);
                  }}
                  last
                />
              ) : null}
            </IonList>
          </section>

          <AppUpdateCard service={updateService} navigator={navigator} />

          <section className="acct-card" style={{ padding: '8px 0' }} aria-label="Support & Legal">
            <h2 className="acct-card-title" style={{ padding: '8px 16px 0' }}>
              Support &amp; Legal
            </h2>
            <IonList lines="full" style={{ background: 'transparent' }}>
              <LinkRow
                icon={briefcaseOutline}
                label="Career Opportunities"
                onOpen={() => open('careers', () => <CareersScreen profile={profile} />)}
              />
              <LinkRow
                icon={shareSocialOutline}
                label="Refer & Earn"
                onOpen={() =>
                  open('refer', () => <ReferAppScreen profile={profile} showAppBar={true} />)
                }
              />
              <LinkRow
                icon={chatbubblesOutline}
                label="Chat with Support"
                onOpen={() => open('support-chat', () => <SupportChatScreen profile={profile} />)}
              />
              <LinkRow
                icon={mailOutline}
                label="Contact Support"
                onOpen={() =>
                  open('contact-support', () => <ContactSupportScreen profile={profile} />)
                }
              />
              <LinkRow
                icon={informationCircleOutline}
                label="About Us"
                onOpen={() => open('about', () => <AboutUsScreen />)}
              />
              <LinkRow
                icon={shieldOutline}
                label="Privacy Policy"
                onOpen={() => open('privacy', () => <PrivacyPolicyScreen />)}
              />
              <LinkRow
                icon={documentTextOutline}
                label="Terms & Conditions"
                onOpen={() => open('terms', () => <TermsConditionsScreen />)}
              />
              <LinkRow
                icon={shieldCheckmarkOutline}
                label="Data Safety"
                onOpen={() => open('data-safety', () => <DataSafetyScreen />)}
              />
              <LinkRow
                icon={keyOutline}
                label="Permissions Declaration"
                onOpen={() => open('permissions', () => <PermissionsDeclarationScreen />)}
                last
              />
            </IonList>
          </section>

          <section className="acct-card" style={{ padding: '8px 0' }} aria-label="Account">
            <h2 className="acct-card-title" style={{ padding: '8px 16px 0' }}>
              Account
            </h2>
            <IonList lines="none" style={{ background: 'transparent' }}>
              <LinkRow
                icon={trashOutline}
                label="Delete Account"
                onOpen={() => void deleteAccount.run(() => requestAccountDeletion())}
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

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '0 2px' }}>
      <p
        data-testid={`figure-${label}`}
        style={{ margin: 0, fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {value}
      </p>
      <p className="acct-muted" style={{ margin: '4px 0 0', fontSize: '0.75rem' }}>
        {label}
      </p>
    </div>
  );
}

function Divider() {
  return (
    <span
      aria-hidden="true"
      style={{ width: 1, alignSelf: 'stretch', background: 'var(--md-outline-variant)' }}
    />
  );
}

const ROW_STYLE = { '--background': 'transparent' } as CSSProperties;

function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  last,
  note,
}: {
  icon: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  last?: boolean;
  /** A further line under the subtitle. */
  note?: string;
}) {
  return (
    <IonItem lines={last ? 'none' : 'full'} style={ROW_STYLE}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonToggle
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        justify="space-between"
      >
        <span style={{ display: 'block', fontSize: '1rem', whiteSpace: 'normal' }}>{title}</span>
        <span
          className="acct-muted"
          style={{ display: 'block', fontSize: '0.8125rem', whiteSpace: 'normal' }}
        >
          {subtitle}
        </span>
        {note ? (
          <span
            className="acct-muted"
            style={{ display: 'block', fontSize: '0.8125rem', whiteSpace: 'normal', marginTop: 4 }}
          >
            {note}
          </span>
        ) : null}
      </IonToggle>
    </IonItem>
  );
}

function LinkRow({
  icon,
  label,
  onOpen,
  last,
}: {
  icon: string;
  label: string;
  onOpen: () => void;
  last?: boolean;
}) {
  return (
    <IonItem button detail lines={last ? 'none' : 'full'} onClick={onOpen} style={ROW_STYLE}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel style={{ whiteSpace: 'normal' }}>{label}</IonLabel>
    </IonItem>
  );
}

const STATUS_LINES: Record<UpdateStatus, { text: string; icon: string; className: string }> = {
  updateAvailable: { text: 'New update available', icon: alertCircle, className: 'acct-warning' },
  checking: { text: 'Checking for updates...', icon: syncOutline, className: 'acct-muted' },
  error: { text: 'Failed to check for updates', icon: closeCircle, className: 'acct-error' },
  upToDate: { text: 'Your app is up to date', icon: checkmarkCircle, className: 'acct-success' },
};

function AppUpdateCard({ service, navigator }: { service: UpdateService; navigator: Navigator }) {
  const scope = useScope();
  const status = useValue(service.status);
  const [info, setInfo] = useState<PackageInfo | null>(null);
  const [infoFailed, setInfoFailed] = useState(false);

  useEffect(() => {
    scope.guard(service.packageInfo.get()).then(setInfo, () => setInfoFailed(true));
  }, [scope, service]);

  const line = STATUS_LINES[status];
  const updateNow = () => {
    const latest = service.latestAnswer;
    if (status === 'updateAvailable' && latest) {
      const version = typeof latest.version === 'string' ? latest.version : '1.0.0';
      const link = typeof latest.apk_url === 'string' ? latest.apk_url : '';
      const mandatory = typeof latest.force_update === 'boolean' ? latest.force_update : false;
      service.showUpdateDialog(
        navigator,
        version,
        completePackageLink(link, service.baseUrl),
        mandatory,
        () => undefined,
      );
      return;
    }
    void service.checkForUpdates(navigator, { showDialogIfAvailable: false });
  };

  return (
    <section className="acct-card" data-testid="app-update-card" aria-label="App Update">
      {info === null && !infoFailed ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <IonIcon
              icon={phonePortraitOutline}
              aria-hidden="true"
              style={{ fontSize: 28, color: 'var(--md-primary)' }}
            />
            <div style={{ minWidth: 0 }}>
              <h2 className="acct-card-title" style={{ margin: 0 }}>
                App Update
              </h2>
              <p
                data-testid="update-status-line"
                data-status={status}
                className={line.className}
                style={{
                  margin: '4px 0 0',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  fontSize: '0.9375rem',
                }}
              >
                <IonIcon icon={line.icon} aria-hidden="true" />
                <span>{line.text}</span>
              </p>
            </div>
          </div>
          <p className="acct-muted" style={{ margin: '12px 0 4px', fontSize: '0.875rem' }}>
            Installed Version: {info ? `${info.version}+${info.buildNumber}` : 'unknown'}
          </p>
          <p className="acct-muted" style={{ margin: '0 0 12px', fontSize: '0.875rem' }}>
            Installed Build Time: {formatBuildTime(service.runningBuild)}
          </p>
          <IonButton expand="block" onClick={updateNow}>
            {status === 'updateAvailable' ? 'Update Now' : 'Check for Updates'}
          </IonButton>
        </>
      )}
    </section>
  );
}
