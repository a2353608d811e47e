import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import {
  carSportOutline,
  checkmarkCircle,
  location,
  navigateOutline,
  notificationsOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import type { PermissionKind, PermissionState } from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { useContainer, usePlatform } from '../../ui/container-context';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { UpdateService } from '../update';
import { isGiven, storageOrPhotosStatus, storagePermissionKind } from './onboarding-permissions';
import './onboarding-screen.css';

export interface OnboardingSlide {
  title: string;
  description: string;
  image: string;
  icon: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    title: 'Welcome to Rovanta Drivers',
    description:
      'Start your journey as a professional driver and connect with customers across your service area.',
    image: 'assets/images/onboarding_welcome.png',
    icon: carSportOutline,
  },
  {
    title: 'Receive Booking Requests',
    description:
      'Get instant ride requests from nearby customers and accept trips with a single tap.',
    image: 'assets/images/onboarding_booking.png',
    icon: notificationsOutline,
  },
  {
    title: 'Smart Navigation',
    description:
      'Navigate efficiently using real-time maps and optimized routes to your destination.',
    image: 'assets/images/onboarding_navigation.png',
    icon: navigateOutline,
  },
  {
    title: 'Track Your Earnings',
    description:
      'Monitor completed trips, daily earnings, incentives, and payment history in one place.',
    image: 'assets/images/onboarding_earnings.png',
    icon: walletOutline,
  },
];

const PERMISSION_PAGE = ONBOARDING_SLIDES.length;
const PAGE_COUNT = PERMISSION_PAGE + 1;

/** The update check run when leaving the last slide; true when it showed an update dialog. */
export type OnboardingUpdateCheck = (
  navigator: Navigator,
  onProceed: () => void,
) => Promise<boolean>;

// A static import: the start-up has loaded the update service already (app/root-update-service),
// and a dynamic one would make the update feature's index a chunk entry that keeps every
// re-export, the shell's status button among them, which ties the chunks in a circle.
const checkWithUpdateService: OnboardingUpdateCheck = (navigator, onProceed) =>
  UpdateService.instance.checkForUpdates(navigator, { onProceed });

export interface OnboardingScreenProps {
  onFinished: () => void;
  checkForUpdates?: OnboardingUpdateCheck;
}

interface Statuses {
  location: PermissionState;
  notifications: PermissionState;
  storage: PermissionState;
}

const LOCATION_DISCLOSURE =
  'RovantaDrivers collects location data to match you with trips, calculate routes, and track ongoing rides even when the app is closed or not in use. You can toggle this off by going offline.';

/** First start: four introduction slides, then the permissions the app needs. */
export function OnboardingScreen({
  onFinished,
  checkForUpdates = checkWithUpdateService,
}: OnboardingScreenProps) {
  const container = useContainer();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const pager = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  const [statuses, setStatuses] = useState<Statuses>({
    location: 'denied',
    notifications: 'denied',
    storage: 'denied',
  });
  const device = useRef<{ apiLevel: number; version: string | null }>({
    apiLevel: 0,
    version: null,
  });
  const moving = useRef(false);
  // The page a "Next" scrolls to; scroll events on the way there do not change the page.
  const target = useRef<number | null>(null);
  const finishing = useRef(false);

  const storagePermission = (): PermissionKind =>
    storagePermissionKind(device.current.apiLevel, device.current.version);

  const checkPermissions = async () => {
    try {
      const { permissions } = platform;
      const [locationState, notificationState, storageState, photosState] = await Promise.all([
        permissions.status('location'),
        permissions.status('notifications'),
        permissions.status('storage'),
        permissions.status('photos'),
      ]);
      if (!scope.alive) return;
      setStatuses({
        location: locationState,
        notifications: notificationState,
        storage: storageOrPhotosStatus(storageState, photosState),
      });
    } catch {
      // the rows keep what they showed
    }
  };

  useEffect(() => {
    const stop = platform.lifecycle.onChange((state) => {
      // permissions granted in the system settings show on return
      if (state === 'resumed') void checkPermissions();
    });
    scope.add(stop);
    void Promise.all([platform.deviceInfo.sdkLevel(), platform.deviceInfo.systemVersion()]).then(
      ([apiLevel, version]) => {
        if (!scope.alive) return;
        device.current = { apiLevel: apiLevel ?? 0, version };
        void checkPermissions();
      },
      () => undefined,
    );
    void checkPermissions();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const requestPermission = async (kind: PermissionKind) => {
    try {
      const state = await platform.permissions.status(kind);
      if (state === 'permanentlyDenied') await platform.permissions.openAppSettings();
      else await platform.permissions.request(kind);
    } catch {
      // a refusal or an unavailable facility leaves the row as it is
    }
    await checkPermissions();
  };

  const goTo = (index: number) => {
    const element = pager.current;
    if (!element) return;
    target.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
    setPage(index);
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (target.current !== null) {
      if (Math.abs(element.scrollLeft - target.current * element.clientWidth) < 2) {
        target.current = null;
      }
      return;
    }
    if (index !== page && index >= 0 && index < PAGE_COUNT) setPage(index);
  };

  const next = async () => {
    if (page < PERMISSION_PAGE - 1) {
      goTo(page + 1);
      return;
    }
    if (page === PERMISSION_PAGE - 1) {
      if (moving.current) return;
      moving.current = true;
      let showedDialog = false;
      try {
        showedDialog = await checkForUpdates(navigator, () => {
          if (scope.alive) goTo(PERMISSION_PAGE);
        });
      } catch (error) {
        debugLog(`Update check failed: ${errorText(error)}`);
      }
      moving.current = false;
      if (!showedDialog && scope.alive) goTo(PERMISSION_PAGE);
      return;
    }
    await finishOnboarding();
  };

  const finishOnboarding = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await container.read(preferenceStoreProvider).setBool(PrefKeys.seenOnboarding, true);
    } catch {
      // onboarding shows once more at the next start; nothing else depends on the flag
    }
    if (scope.alive) {
      const accepted = await navigator.showCustomDialog<boolean>(
        (close) => <LocationDisclosure close={close} />,
        { dismissible: false },
      );
      if (accepted === true) {
        try {
          await platform.permissions.request('backgroundLocation');
        } catch {
          // the driver can still work; location at all times is asked again by the system later
        }
      }
    }
    onFinished();
  };

  const allGiven =
    isGiven(statuses.location) && isGiven(statuses.notifications) && isGiven(statuses.storage);
  const onPermissionPage = page === PERMISSION_PAGE;

  return (
    <IonPage data-testid="onboarding-screen">
      <IonContent scrollY={false}>
        <div
          ref={pager}
          className="rv-onboarding-pager"
          data-testid="onboarding-pager"
          data-page={page}
          onScroll={onScroll}
          // a keyboard can scroll the pages even when a page holds nothing else to focus
          tabIndex={0}
          role="region"
          aria-label="Introduction"
        >
          {ONBOARDING_SLIDES.map((slide, index) => (
            <SlidePage key={slide.title} slide={slide} hidden={index !== page} />
          ))}
          <section
            className="rv-onboarding-page rv-onboarding-permissions"
            aria-hidden={!onPermissionPage}
            data-testid="permission-page"
            // at large text the page scrolls: a keyboard reaches it once every row is granted
            tabIndex={onPermissionPage ? 0 : -1}
          >
            <div className="rv-onboarding-inner">
              <img
                src="assets/images/onboarding_permissions.png"
                alt=""
                width={400}
                height={300}
                className="rv-onboarding-image rv-onboarding-image-small"
              />
              <h1 className="rv-onboarding-title">Allow Required Permissions</h1>
              <p className="rv-onboarding-text">
                Grant the required permissions to provide the best driving experience.
              </p>
              <PermissionRow
                id="storage"
                title="📁 Storage/Photos Permission"
                text="Required for document uploads and profile photo."
                status={statuses.storage}
                onRequest={() => void requestPermission(storagePermission())}
              />
              <PermissionRow
                id="location"
                title="📍 Location Permission"
                text="Required for trip coordination and live tracking."
                status={statuses.location}
                onRequest={() => void requestPermission('location')}
              />
              <PermissionRow
                id="notifications"
                title="🔔 Notification Permission"
                text="Required for new trip alerts and system updates."
                status={statuses.notifications}
                onRequest={() => void requestPermission('notifications')}
              />
            </div>
          </section>
        </div>
      </IonContent>
      <IonFooter className="rv-onboarding-footer">
        <div
          className="rv-onboarding-dots"
          role="img"
          aria-label={`Page ${page + 1} of ${PAGE_COUNT}`}
        >
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <span
              key={index}
              className={index === page ? 'rv-dot rv-dot-current' : 'rv-dot'}
              aria-hidden="true"
            />
          ))}
        </div>
        <IonButton
          data-testid="onboarding-next"
          disabled={onPermissionPage && !allGiven}
          onClick={() => void next()}
        >
          {onPermissionPage ? 'Continue' : 'Next'}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

function SlidePage({ slide, hidden }: { slide: OnboardingSlide; hidden: boolean }) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <section className="rv-onboarding-page" aria-hidden={hidden}>
      <div className="rv-onboarding-inner">
        {imageFailed ? (
          <IonIcon icon={slide.icon} className="rv-onboarding-icon" aria-hidden="true" />
        ) : (
          <img
            src={slide.image}
            alt=""
            width={400}
            height={300}
            className="rv-onboarding-image"
            onError={() => setImageFailed(true)}
          />
        )}
        <h1 className="rv-onboarding-title">{slide.title}</h1>
        <p className="rv-onboarding-text">{slide.description}</p>
      </div>
    </section>
  );
}

function PermissionRow({
  id,
  title,
  text,
  status,
  onRequest,
}: {
  id: string;
  title: string;
  text: string;
  status: PermissionState;
  onRequest: () => void;
}) {
  const given = isGiven(status);
  return (
    <div
      className={given ? 'rv-permission-row rv-permission-given' : 'rv-permission-row'}
      data-testid={`permission-row-${id}`}
      data-status={status}
      // a tap anywhere on the row asks; its own button is the control for keyboards and
      // screen readers (a button inside a button is announced as neither)
      onClick={onRequest}
    >
      <div className="rv-permission-texts">
        <p className="rv-permission-title">{title}</p>
        <p className="rv-permission-text">{text}</p>
      </div>
      {given ? (
        <IonIcon icon={checkmarkCircle} className="rv-permission-tick" aria-label="Granted" />
      ) : (
        <IonButton
          size="small"
          onClick={(event) => {
            event.stopPropagation();
            onRequest();
          }}
        >
          {status === 'permanentlyDenied' ? 'Settings' : 'Allow'}
        </IonButton>
      )}
    </div>
  );
}

function LocationDisclosure({ close }: { close: (accepted?: boolean) => void }) {
  return (
    <div data-testid="location-disclosure" style={{ padding: '24px 20px 12px' }}>
      <h2
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '0 0 12px',
          fontSize: '1.25rem',
          fontWeight: 700,
        }}
      >
        <IonIcon icon={location} aria-hidden="true" style={{ color: 'var(--md-primary)' }} />
        Location Access
      </h2>
      <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5 }}>
        {LOCATION_DISCLOSURE}
        <br />
        <br />
        To enable this, please select &quot;Allow all the time&quot; in the next system prompt.
      </p>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 4,
          marginTop: 12,
        }}
      >
        <IonButton fill="clear" onClick={() => close(false)}>
          Decline
        </IonButton>
        <IonButton fill="clear" onClick={() => close(true)}>
          Accept &amp; Continue
        </IonButton>
      </div>
    </div>
  );
}
