/*
 * Draws the signed-in driver's main screen and connects its React state to one long-lived session
 * object. The session receives the state setters as its view, so what it learns about bookings,
 * permission and tracking arrives as ordinary renders; the page openers it offers are handed to
 * the tabs as callbacks. The location permission decides between the tabs with their dock and a
 * card that asks for it. One navigator is shared by the session, the tabs and the location
 * indicator, so the things they open belong to this shell.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { settingsOutline, textOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiServiceProvider } from '../../backend';
import { useT } from '../../i18n';
import { ValueNotifier } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { AppBarTitle } from '../../ui/app-bar-title';
import { fontScaleNotifier } from '../../ui/app-values';
import { usePlatform, useService } from '../../ui/container-context';
import { NavigatorContext, ScreenOverlays, useScreenNavigator } from '../../ui/navigation';
import { PageErrorBoundary } from '../../ui/page-error-boundary';
import { TitleBarIndicator, titleBarIndicatorProvider } from '../../ui/title-bar-indicator';
import { useOwnedController } from '../../ui/use-owned-controller';
import { lazyTab } from '../../ui/lazy-screen';
import { preloadWhenIdle } from '../../ui/preload-when-idle';
import { HomeScreen } from '../home';
import { TrackingIndicator, useStayAliveOffer, type TrackingSource } from '../location';
import { UpdateStatusButton } from '../update';
import './driver-app-shell.css';
import { LocationPermissionCard, ShellDock, shellTitle } from './shell-dock';
import { ShellSession } from './shell-session';
import { useShellServices, type DriverAppShellServices } from './shell-services';
import { loadLaterScreens } from './shell-pages';

export { shellTitle } from './shell-dock';

// The home tab comes with the shell; each other tab's screen loads when first opened, or ahead
// of that once the shell is drawn and the page has gone quiet.
const BookingScreen = lazyTab(() => loadLaterScreens().then((m) => m.BookingScreen));
const DocumentsScreen = lazyTab(() => loadLaterScreens().then((m) => m.DocumentsScreen));
const SubscriptionScreen = lazyTab(() => loadLaterScreens().then((m) => m.SubscriptionScreen));
const ReferAppScreen = lazyTab(() => loadLaterScreens().then((m) => m.ReferAppScreen));
/**
 * The dialog comes from the same deferred module as the later tabs, so its button has to wait for
 * a promise before showing it.
 */
const loadFontSizeDialog = () => loadLaterScreens().then((m) => m.FontSizeDialog);
export type { DriverAppShellServices } from './shell-services';

export interface DriverAppShellProps {
  profile: DriverProfile;
  onLogout: () => void;
  /**
   * Overrides for some or all of the live services; tests pass fakes here.
   */
  services?: Partial<DriverAppShellServices>;
}

/**
 * The screen a logged-in, unlocked driver works in: five tabs behind a floating dock, and the
 * live machinery of the driver (position reports, realtime events, fallback polls, dialogs).
 */
export function DriverAppShell({ profile, onLogout, services }: DriverAppShellProps) {
  // what the shell and its tabs open closes with it
  const t = useT();
  const navigator = useScreenNavigator();
  const platform = usePlatform();
  const store = useService(preferenceStoreProvider);
  const api = useService(apiServiceProvider);
  const indicator = useService(titleBarIndicatorProvider);
  const resolved = useShellServices(services);
  // Index into `screens` below: 0 Home, 1 Booking, 2 Documents, 3 Subscription, 4 Share. The dock
  // and `shellTitle` work with the same numbers, so a change of order has to be made in all of
  // them.
  const [tab, setTab] = useState(0);
  // Assumed granted until the session reports otherwise, so a driver who has granted it does not
  // see the permission card flash up at the start.
  const [locationGranted, setLocationGranted] = useState(true);
  // Switched on by the session and not switched off again while the shell is mounted; it only
  // shows while the permission card does.
  const [locationHelp, setLocationHelp] = useState(false);
  // the booking a new-booking dialog's "View Details" asked for, and the shell's latest list
  const [focus, setFocus] = useState<{ bookingId: string } | null>(null);
  // Created in the state initializer so that one instance lasts as long as the shell. The session
  // gets this notifier, and a new value in it does not by itself redraw the shell.
  const [latestBookings] = useState(() => new ValueNotifier<readonly unknown[]>([]));
  const [activeBookings, setActiveBookings] = useState(0);
  // Null until the session supplies a source; the indicator and the stay-alive offer both depend
  // on it.
  const [tracking, setTracking] = useState<TrackingSource | null>(null);
  // the session outlives renders; it reads the driver and the root's logout as they are now
  const latest = useRef({ profile, onLogout });
  // Refreshed on every render, because the session is built once and its callbacks would otherwise
  // keep the profile and logout of the first render.
  latest.current = { profile, onLogout };

  // one session per mounted shell: the root draws a new shell for another driver
  const session = useOwnedController(
    () =>
      new ShellSession({
        driverId: profile.id,
        navigator,
        platform,
        services: resolved,
        store,
        bookings: latestBookings,
        view: {
          setTab,
          setFocus,
          setActiveBookings,
          setLocationGranted,
          showLocationHelp: () => setLocationHelp(true),
          setTracking,
        },
        pages: { navigator, api, profile: () => latest.current.profile },
        // Looks up the callback at the moment of logout; passing `onLogout` itself would tie the
        // session to the first one.
        onLogout: () => latest.current.onLogout(),
      }),
    (started) => started.start(),
  );
  const { pages } = session;

  // every title bar of the signed-in driver draws the indicator, pushed pages included
  useEffect(() => {
    // Without a source there is nothing to draw, and the shared notifier is left as it is.
    if (!tracking) return;
    const render = () => (
      <TrackingIndicator
        source={tracking}
        permissions={platform.permissions}
        navigator={navigator}
        stayAlivePlatform={platform}
      />
    );
    // The notifier holds a function that draws the indicator, not an element, so each title bar
    // can make its own.
    indicator.value = render;
    return () => {
      // Clears only what this effect put there. If another render function has taken its place in
      // the meantime, that one must survive the cleanup.
      if (indicator.value === render) indicator.value = null;
    };
  }, [tracking, indicator, platform, navigator]);
  // Called on every render, with null as well, since a hook may not be placed behind a condition.
  useStayAliveOffer(tracking, platform, store, navigator);
  // what the driver may open next, fetched while nothing else is
  useEffect(() => preloadWhenIdle([loadLaterScreens]), []);

  // Null for tabs without a shell title bar, here Home, Documents and Subscription; Booking and
  // Share get one.
  const title = shellTitle(tab);
  // Functions in the order of the tab numbers. Only `screens[tab]` is called, so a single tab is
  // mounted at a time, and `setTab(0)` in the back handlers leads to Home.
  const screens: (() => ReactNode)[] = [
    () => (
      <HomeScreen
        profile={profile}
        onOpenSettings={pages.openSettings}
        onLogout={() => session.logout()}
        openBookingDetails={(booking, bookingApi, onChanged) =>
          pages.openWatched({
            booking,
            profile,
            api: bookingApi,
            onRefresh: onChanged,
            openChat: pages.openChat,
          })
        }
        onOpenEarnings={pages.openEarnings}
        onOpenHistory={pages.openHistory}
      />
    ),
    () => (
      <BookingScreen
        profile={profile}
        updates={resolved.notifications}
        openChat={pages.openChat}
        focus={focus}
        openDetails={pages.openDetails}
      />
    ),
    () => (
      <DocumentsScreen
        profile={profile}
        onBack={() => setTab(0)}
        onOpenSettings={pages.openSettings}
      />
    ),
    () => (
      <SubscriptionScreen
        profile={profile}
        onBack={() => setTab(0)}
        onOpenSettings={pages.openSettings}
      />
    ),
    () => <ReferAppScreen profile={profile} showAppBar={false} />,
  ];

  // The provider gives the tabs the same navigator the session uses. The title bar needs both a
  // title and the permission, so the permission card stands without one even when the driver was
  // on Booking.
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
                  aria-label={t('shell.adjustFontSize')}
                  title={t('shell.adjustFontSize')}
                  onClick={() =>
                    void loadFontSizeDialog().then((dialog) =>
                      dialog.show(navigator, fontScaleNotifier, store),
                    )
                  }
                >
                  <IonIcon slot="icon-only" icon={textOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  aria-label={t('shell.settings')}
                  title={t('shell.settings')}
                  onClick={pages.openSettings}
                >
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
              <ShellDock tab={tab} onTab={setTab} activeBookings={activeBookings} />
            </>
          ) : (
            <LocationPermissionCard
              help={locationHelp}
              onGrant={() => session.requestLocationPermission()}
            />
          )}
        </div>
      </IonPage>
    </NavigatorContext.Provider>
  );
}
