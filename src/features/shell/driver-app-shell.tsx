import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  chatbubbleOutline,
  clipboardOutline,
  documentOutline,
  homeOutline,
  location as locationPin,
  settingsOutline,
  shareSocialOutline,
  textOutline,
} from 'ionicons/icons';
import { Fragment, Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { apiServiceProvider, realtimeFactoryProvider } from '../../backend';
import type { Container } from '../../lib/container';
import { ValueNotifier } from '../../lib/value-notifier';
import { textOf } from '../../lib/json';
import type { Platform } from '../../platform/contracts';
import type { DriverProfile } from '../../storage/driver-profile';
import type { PreferenceStore } from '../../storage/preference-store';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { AppBarTitle } from '../../ui/app-bar-title';
import { TitleBarIndicator, titleBarIndicatorProvider } from '../../ui/title-bar-indicator';
import { fontScaleNotifier } from '../../ui/app-values';
import { useContainer, usePlatform } from '../../ui/container-context';
import { FontSizeDialog } from '../../ui/font-size-dialog';
import { PageErrorBoundary } from '../../ui/page-error-boundary';
import {
  NavigatorContext,
  ScreenOverlays,
  useScreenNavigator,
  type Navigator,
} from '../../ui/navigation';
import { startBookingAlert, type BookingAlertService } from '../booking-alert';
import { BookingScreen, type UpdatedBookingsSource } from '../bookings';
import { DocumentsScreen } from '../documents';
import { HomeScreen } from '../home';
import {
  BROWSER_LOCATION_HELP,
  DriverLocationService,
  TrackingIndicator,
  useStayAliveOffer,
  type LocationUploadApi,
  type TrackingSource,
} from '../location';
import { NotificationService } from '../notifications';
import { ReferAppScreen } from '../referral';
import { SettingsScreen } from '../settings';
import { SubscriptionScreen } from '../subscription';
import { openBookingDetails } from '../trip';
import { UpdateService, UpdateStatusButton } from '../update';
import { AnimatedDockItem } from './animated-dock-item';
import { FlashStack } from './flash-stack';
import './driver-app-shell.css';
import {
  ShellController,
  type ShellApi,
  type ShellLocationReporter,
  type ShellNotifications,
  type ShellRealtime,
  type ShellUpdates,
} from './shell-controller';
import {
  AssignmentFlash,
  DocumentReminder,
  NotificationFlash,
  RemainingDocumentsPopup,
} from './shell-dialogs';

type Json = Record<string, unknown>;

// The chat is opened from a booking's menu only: its code loads when first asked for.
const ChatScreen = lazy(() => import('../chat').then((m) => ({ default: m.ChatScreen })));
// Careers opens from a job-opening notification only.
const CareersScreen = lazy(() => import('../careers').then((m) => ({ default: m.CareersScreen })));
// Earnings and the whole trip history open from the home tab only.
const EarningsScreen = lazy(() =>
  import('../earnings').then((m) => ({ default: m.EarningsScreen })),
);
const TripHistoryScreen = lazy(() =>
  import('../earnings').then((m) => ({ default: m.TripHistoryScreen })),
);
const SupportChatScreen = lazy(() =>
  import('../support-chat').then((m) => ({ default: m.SupportChatScreen })),
);

/** What the shell runs on; each part can be replaced (tests). */
export interface DriverAppShellServices {
  api: ShellApi & LocationUploadApi;
  createRealtime: () => ShellRealtime;
  createLocation: (platform: Platform) => ShellLocationReporter;
  notifications: ShellNotifications & UpdatedBookingsSource;
  updates: (navigator: Navigator) => ShellUpdates;
}

export interface DriverAppShellProps {
  profile: DriverProfile;
  onLogout: () => void;
  services?: Partial<DriverAppShellServices>;
}

function resolveServices(
  container: Container,
  given: Partial<DriverAppShellServices> = {},
): DriverAppShellServices {
  // the container's API: its client is the one the bookings list uses, so identical GETs of both
  // share one request
  const api = given.api ?? container.read(apiServiceProvider);
  const notifications =
    given.notifications ??
    ((): ShellNotifications & UpdatedBookingsSource => {
      const service = NotificationService.instance;
      return {
        pushNotification: ({ title, body, bookingId, id, showVisual }) =>
          service.pushNotification(body, bookingId, title, { id, showVisual }),
        markBookingUpdated: (bookingId) => service.markBookingUpdated(bookingId),
        setRealtimeChannelUp: (up) => service.setRealtimeChannelUp(up),
        updatedBookingIds: service.updatedBookingIds,
        notifications: service.notifications as UpdatedBookingsSource['notifications'],
      };
    })();
  return {
    api,
    notifications,
    createRealtime: given.createRealtime ?? container.read(realtimeFactoryProvider),
    createLocation:
      given.createLocation ?? ((platform) => new DriverLocationService({ platform, api })),
    updates:
      given.updates ??
      ((navigator) => ({
        checkForUpdates: () =>
          UpdateService.instance.checkForUpdates(navigator, { showDialogIfAvailable: true }),
      })),
  };
}

interface TabEntry {
  label: string;
  icon: string;
  title: string | null;
}

const TABS: TabEntry[] = [
  { label: 'Home', icon: homeOutline, title: null },
  { label: 'Booking', icon: clipboardOutline, title: 'My Bookings' },
  { label: 'Documents', icon: documentOutline, title: null },
  { label: 'Subscription', icon: chatbubbleOutline, title: null },
  { label: 'Share', icon: shareSocialOutline, title: 'Refer & Earn' },
];

/** Title bar text of a tab; only the bookings and share tabs have one. */
function isTrackingSource(value: unknown): value is TrackingSource {
  const candidate = value as Partial<TrackingSource> | null;
  return (
    typeof candidate?.refreshNow === 'function' &&
    typeof candidate.health === 'object' &&
    candidate.health !== null
  );
}

export function shellTitle(tab: number): string | null {
  return TABS[tab]?.title ?? null;
}

/**
 * The screen a logged-in, unlocked driver works in: five tabs behind a floating dock, and the
 * live machinery of the driver (position reports, realtime events, fallback polls, dialogs).
 */
export function DriverAppShell({ profile, onLogout, services }: DriverAppShellProps) {
  // what the shell and its tabs open closes with it
  const navigator = useScreenNavigator();
  const platform = usePlatform();
  const container = useContainer();
  const [tab, setTab] = useState(0);
  const [locationGranted, setLocationGranted] = useState(true);
  const [locationHelp, setLocationHelp] = useState(false);
  // the booking a new-booking dialog's "View Details" asked for, and the shell's latest list
  const [focus, setFocus] = useState<{ bookingId: string } | null>(null);
  const [latestBookings] = useState(() => new ValueNotifier<readonly unknown[]>([]));
  const [activeBookings, setActiveBookings] = useState(0);
  const [tracking, setTracking] = useState<TrackingSource | null>(null);
  const [resolved] = useState<DriverAppShellServices>(() => resolveServices(container, services));
  const controllerRef = useRef<ShellController | null>(null);
  const alertRef = useRef<BookingAlertService | null>(null);
  const onLogoutRef = useRef(onLogout);
  onLogoutRef.current = onLogout;

  const preferenceStore = (): PreferenceStore | null => {
    try {
      return container.read(preferenceStoreProvider);
    } catch {
      return null;
    }
  };

  const logout = async () => {
    await controllerRef.current?.logout();
  };

  const openSettings = () => {
    void navigator.push(() => <SettingsScreen profile={profile} onLogout={logout} />, {
      name: 'settings',
    });
  };

  const openChat = (booking: Json) => {
    void navigator.push(
      () => (
        <Suspense fallback={null}>
          <ChatScreen booking={booking} driverId={profile.id} />
        </Suspense>
      ),
      { name: 'chat' },
    );
  };

  /** A booking's page; its booking does not ring while the page shows. */
  const openWatched = (props: Parameters<typeof openBookingDetails>[1]) => {
    alertRef.current?.setViewing(textOf(props.booking.id));
    void openBookingDetails(navigator, props).finally(() => alertRef.current?.setViewing(null));
  };

  // the bookings list's path to a booking's details, from the earnings and history pages too
  const openDetails = (booking: Json, onRefresh: () => void) =>
    openWatched({
      booking,
      profile,
      api: container.read(apiServiceProvider),
      onRefresh,
      openChat,
    });

  /** Pushes a page whose code loads when first asked for. */
  const pushLazyPage = (name: string, page: () => ReactNode) =>
    void navigator.push(() => <Suspense fallback={null}>{page()}</Suspense>, { name });

  const openEarnings = () =>
    pushLazyPage('earnings', () => <EarningsScreen profile={profile} openDetails={openDetails} />);

  const openHistory = () =>
    pushLazyPage('trip-history', () => (
      <TripHistoryScreen profile={profile} openDetails={openDetails} />
    ));

  useEffect(() => {
    // The shell's dialogs belong to it through its navigator: they close when it closes.
    const show = (build: (close: () => void) => ReactNode) =>
      navigator.showCustomDialog<void>((close) => build(() => close()), {
        dismissible: true,
      });
    // each standing assignment dialog by booking: the alert's View Details closes its own
    const standing = new Map<string, () => void>();
    const alert = startBookingAlert({
      driverId: profile.id,
      alarm: platform.bookingAlarm,
      store: preferenceStore,
      // the alert's notification opens the booking itself; the list when it cannot be loaded
      onViewDetails: (bookingId) => {
        standing.get(bookingId)?.();
        void resolved.api
          .fetchBooking(bookingId)
          .then((booking) => openDetails(booking, () => undefined))
          .catch(() => setTab(1));
      },
    });
    alertRef.current = alert;
    // A flood of announcements stands as three dialogs of each kind, the rest counted.
    const assignments = new FlashStack<Json>((data, more) => {
      const bookingId = textOf(data.booking_id) ?? textOf(data.id) ?? '';
      // the driver closing it silences the ring at once; the dialog timing out does not
      let timedOut = false;
      const timeOut = (close: (result?: 'auto') => void) => () => {
        timedOut = true;
        close('auto');
      };
      const silence = () => {
        if (!timedOut) alert.stop(bookingId);
      };
      return navigator
        .showCustomDialog<'auto'>(
          (close) => {
            standing.set(bookingId, () => close());
            return (
              <AssignmentFlash
                data={data}
                more={more}
                close={() => close()}
                autoClose={timeOut(close)}
                onClosing={silence}
                bookings={latestBookings}
                onViewDetails={(id) => {
                  setFocus(id === 'N/A' ? null : { bookingId: id });
                  setTab(1);
                }}
              />
            );
          },
          { dismissible: true },
        )
        .then(() => {
          standing.delete(bookingId);
          // also when it closed before it was drawn (logout, a flood), so no closing was seen
          silence();
        });
    });
    const notices = new FlashStack<Json>((data, more) =>
      show((close) => (
        <NotificationFlash
          data={data}
          more={more}
          close={close}
          onApply={(title) =>
            void navigator.push(
              () => (
                <Suspense fallback={null}>
                  <CareersScreen profile={profile} positionName={title} />
                </Suspense>
              ),
              { name: 'careers' },
            )
          }
          onOpenSupport={() =>
            void navigator.push(
              () => (
                <Suspense fallback={null}>
                  <SupportChatScreen profile={profile} />
                </Suspense>
              ),
              { name: 'support-chat' },
            )
          }
        />
      )),
    );
    const location = resolved.createLocation(platform);
    // a reporter that tells its health gets the title-bar indicator
    setTracking(isTrackingSource(location) ? location : null);
    const controller = new ShellController({
      driverId: profile.id,
      api: resolved.api,
      realtime: resolved.createRealtime(),
      location,
      permissions: platform.permissions,
      notifications: resolved.notifications,
      updates: resolved.updates(navigator),
      onLogout: () => {
        alert.dispose();
        onLogoutRef.current();
      },
      view: {
        showAssignmentFlash: (data: Json) => {
          alert.alert(data);
          assignments.show(data);
        },
        alertBooking: (data: Json) => alert.alert(data),
        showNotificationFlash: (data: Json) => notices.show(data),
        showRemainingDocumentsPopup: (documents) =>
          void show((close) => (
            <RemainingDocumentsPopup
              documents={documents}
              width={window.innerWidth}
              close={close}
              onUpload={() => setTab(2)}
            />
          )),
        showDocumentReminder: () =>
          void show((close) => <DocumentReminder close={close} onUpload={() => setTab(2)} />),
        setActiveBookings,
        setBookings: (list) => (latestBookings.value = list),
        setLocationPermission: setLocationGranted,
        showLocationHelp: () => setLocationHelp(true),
      },
    });
    controllerRef.current = controller;
    controller.start();
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
      alert.dispose();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
    // One controller per mounted shell and driver.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile.id]);

  // every title bar of the signed-in driver draws the indicator, pushed pages included
  useEffect(() => {
    if (!tracking) return;
    const slot = container.read(titleBarIndicatorProvider);
    const render = () => (
      <TrackingIndicator
        source={tracking}
        permissions={platform.permissions}
        navigator={navigator}
        stayAlivePlatform={platform}
      />
    );
    slot.value = render;
    return () => {
      if (slot.value === render) slot.value = null;
    };
  }, [tracking, container, platform, navigator]);
  const [store] = useState(preferenceStore);
  useStayAliveOffer(tracking, platform, store, navigator);

  const title = shellTitle(tab);
  const screens: (() => ReactNode)[] = [
    () => (
      <HomeScreen
        profile={profile}
        onOpenSettings={openSettings}
        onLogout={logout}
        openBookingDetails={(booking, api, onChanged) =>
          openWatched({ booking, profile, api, onRefresh: onChanged, openChat })
        }
        onOpenEarnings={openEarnings}
        onOpenHistory={openHistory}
      />
    ),
    () => (
      <BookingScreen
        profile={profile}
        updates={resolved.notifications}
        openChat={openChat}
        focus={focus}
        openDetails={openDetails}
      />
    ),
    () => (
      <DocumentsScreen profile={profile} onBack={() => setTab(0)} onOpenSettings={openSettings} />
    ),
    () => (
      <SubscriptionScreen
        profile={profile}
        onBack={() => setTab(0)}
        onOpenSettings={openSettings}
      />
    ),
    () => <ReferAppScreen profile={profile} showAppBar={false} />,
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonPage data-testid="driver-shell">
        {locationGranted && title !== null ? (
          <IonHeader>
            <IonToolbar color="primary">
              <AppBarTitle testId="shell-title">{title}</AppBarTitle>
              <IonButtons slot="end">
                <TitleBarIndicator />
                <UpdateStatusButton appName="drivers" />
                <IonButton
                  aria-label="Adjust Font Size"
                  title="Adjust Font Size"
                  onClick={() =>
                    void FontSizeDialog.show(navigator, fontScaleNotifier, preferenceStore())
                  }
                >
                  <IonIcon slot="icon-only" icon={textOutline} aria-hidden="true" />
                </IonButton>
                <IonButton aria-label="Settings" title="Settings" onClick={openSettings}>
                  <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
        ) : null}
        <div className="rv-shell-body">
          {locationGranted ? (
            <>
              {/* a tab's dialogs and menus close when the driver leaves the tab */}
              <PageErrorBoundary key={tab}>
                <ScreenOverlays>{screens[tab]()}</ScreenOverlays>
              </PageErrorBoundary>
              <nav className="rv-dock" aria-label="Main" data-message-anchor>
                {TABS.map((entry, index) => (
                  <Fragment key={entry.label}>
                    {index > 0 ? <span className="rv-dock-divider" aria-hidden="true" /> : null}
                    <span
                      className={`rv-dock-slot${tab === index ? ' rv-dock-slot--selected' : ''}`}
                    >
                      <AnimatedDockItem
                        icon={entry.icon}
                        label={entry.label}
                        selected={tab === index}
                        onTap={() => setTab(index)}
                        badgeCount={index === 1 ? activeBookings : 0}
                      />
                    </span>
                  </Fragment>
                ))}
              </nav>
            </>
          ) : (
            <LocationPermissionCard
              help={locationHelp}
              onGrant={() => void controllerRef.current?.requestLocationPermission()}
            />
          )}
        </div>
      </IonPage>
    </NavigatorContext.Provider>
  );
}

function LocationPermissionCard({ onGrant, help }: { onGrant: () => void; help: boolean }) {
  return (
    <div className="rv-permission-card" data-testid="location-permission-card">
      <IonIcon
        icon={locationPin}
        aria-hidden="true"
        style={{ fontSize: 72, color: 'var(--ion-color-primary, #0f4c81)' }}
      />
      <h2 style={{ margin: '12px 0 8px', fontSize: '1.375rem', fontWeight: 700 }}>
        Location Access Required
      </h2>
      <p style={{ margin: '0 0 20px', fontSize: '1rem', lineHeight: 1.45 }}>
        To use the RovantaDrivers Driver App, you must allow location access. This allows us to
        display nearby bookings and track your active trips in real time.
      </p>
      {help ? (
        <p className="rv-permission-help" role="status" data-testid="location-help">
          {BROWSER_LOCATION_HELP}
        </p>
      ) : null}
      <IonButton expand="block" onClick={onGrant}>
        Grant Location Permission
      </IonButton>
    </div>
  );
}
