import { Suspense, lazy, useCallback, useLayoutEffect, useEffect, useState } from 'react';
// The auth service must exist from the start; its module is small and holds no screens.
import { AuthService } from '../features/auth/auth-service';
import { SplashScreen } from '../features/splash';
import { sessionRefusedProvider } from '../backend/session-refused';
import type { Container } from '../lib/container';
import { useSelected, useValue, ValueNotifier } from '../lib/value-notifier';
import { prepareFacilities, type Platform } from '../platform';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { keepThemeChoice } from './theme-choice';
import { fontScaleNotifier, navigatorKey, themeNotifier } from '../ui/app-values';
import { ContainerContext, PlatformContext } from '../ui/container-context';
import { afterNextFrame } from '../ui/staged-mount';
import { preloadRoute } from './first-routes';
import { lazyRootServices } from './lazy-root-services';
import type { AppNavigator, Overlay } from './navigator';
import { RootController } from './root-controller';
import type { RootServices } from './root-services';
import { applyFontScale, applyTheme } from './theme';

// The toolkit loads at once; the first route's screen loads while the splash shows. The
// toolkit's own code is evaluated in a task before the root's part, so neither is a long one.
let ionicRoot: Promise<typeof import('./ionic-root')> | null = null;
let rootRequested: () => void = () => undefined;
// The first route's code is asked for once the root's part is: on a slow network the part the
// splash hands over through comes first, not behind the route's many files.
const ionicRootRequested = new Promise<void>((resolve) => (rootRequested = resolve));
const loadIonicRoot = () =>
  (ionicRoot ??= import('@ionic/core/components/ion-app.js')
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(() => {
      const root = import('./ionic-root');
      rootRequested();
      return root;
    }));
const IonicRoot = lazy(loadIonicRoot);
const SupportChatScreen = lazy(() =>
  import('../features/support-chat').then((m) => ({ default: m.SupportChatScreen })),
);

export interface RovantaDriveDriversAppProps {
  container: Container;
  platform: Platform;
  services?: RootServices;
}

const NO_OVERLAYS = new ValueNotifier<readonly Overlay[]>([]);

/** The root: theme, text scale, the splash, then the first route over the navigator. */
export function RovantaDriveDriversApp({
  container,
  platform,
  services = lazyRootServices,
}: RovantaDriveDriversAppProps) {
  const [authService] = useState(() => new AuthService());
  const [navigator, setNavigator] = useState<AppNavigator | null>(null);
  const [navigatorReady] = useState(() => {
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });
  const [controller] = useState(
    () =>
      new RootController({
        store: () => container.read(preferenceStoreProvider),
        secureStorage: platform.secureStorage,
        lifecycle: platform.lifecycle,
        notifications: () => services.notificationService(),
        updates: () => services.updateService(),
        navigator: () => navigatorKey.value,
        disposeDriverValues: () => container.disposeDriverValues(),
        onSessionRefused: (listener) => container.read(sessionRefusedProvider).listen(listener),
        supportChatPage: (profile) => () => (
          <Suspense fallback={null}>
            <SupportChatScreen profile={profile} />
          </Suspense>
        ),
      }),
  );
  const theme = useValue(themeNotifier);
  const fontScale = useValue(fontScaleNotifier);
  const state = useValue(controller.state);
  // Only the splash cares (it steps aside for a dialog, not for a message bar); a flag, so the
  // app under the root is not redrawn for every dialog.
  const dialogOverSplash = useSelected(
    navigator?.overlays ?? NO_OVERLAYS,
    (list) =>
      (state.loading || navigator === null) && list.some((overlay) => overlay.kind !== 'toast'),
  );

  // Before the first frame: the lifecycle observer and the stored text scale.
  useLayoutEffect(() => {
    const stop = controller.start();
    controller.loadFontScale(fontScaleNotifier);
    const stopKeepingTheme = keepThemeChoice(themeNotifier, () =>
      container.read(preferenceStoreProvider),
    );
    return () => {
      stop();
      stopKeepingTheme();
    };
  }, [controller, container]);
  // The route the splash leads to is known once the stored session is read: its code (and, for
  // a signed-in driver, the notification service the shell starts with) loads from then on,
  // beside the toolkit, while the splash shows.
  useLayoutEffect(() => {
    const upcoming = controller.upcomingRoute;
    const prepare = () => {
      const route = upcoming.value;
      if (!route) return;
      void ionicRootRequested.then(() => preloadRoute(route));
      if (upcoming.value !== 'lockedShell') return;
      services.prepareNotifications?.();
      prepareFacilities(platform.biometrics, platform.secureStorage);
    };
    prepare();
    return upcoming.subscribe(prepare);
  }, [controller, services, platform]);
  useLayoutEffect(() => applyTheme(theme), [theme]);
  useLayoutEffect(() => applyFontScale(fontScale), [fontScale]);

  // After the first frame: the notification permission. The guest notification service (its
  // code, the backend client) starts once the first route is drawn, so the first screen does
  // not wait for it; a signed-in report starts it first, so the driver's start comes after it.
  const [guest] = useState(() => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      controller.startNotificationsAsGuest(async () => undefined);
    };
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void Promise.resolve()
        .then(() => platform.permissions.request('notifications'))
        .catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [platform]);
  const routeShown = !state.loading;
  useEffect(() => {
    if (routeShown) return afterNextFrame(guest);
  }, [routeShown, guest]);
  const onReport = useCallback<typeof controller.onSplashReport>(
    (profile, seenOnboarding) => {
      if (profile) guest();
      controller.onSplashReport(profile, seenOnboarding);
    },
    [controller, guest],
  );

  const onNavigatorReady = useCallback(
    (ready: AppNavigator) => {
      setNavigator(ready);
      navigatorReady.resolve();
    },
    [navigatorReady],
  );

  // The splash stays until the navigator can show the first route; it steps aside while a
  // dialog (the update check) stands over it, the same picture being drawn underneath.
  const splashShown = state.loading || navigator === null;
  return (
    <ContainerContext.Provider value={container}>
      <PlatformContext.Provider value={platform}>
        <Suspense fallback={null}>
          <IonicRoot
            controller={controller}
            services={services}
            authService={authService}
            onReady={onNavigatorReady}
          />
        </Suspense>
        {splashShown && (
          <div className="splash-layer" hidden={dialogOverSplash}>
            <SplashScreen
              onReport={onReport}
              onSessionRead={controller.onSessionRead}
              prepareUpdateCheck={() => services.updateService().prepareCheck?.()}
              checkForUpdates={async (onProceed) => {
                await navigatorReady.promise;
                return services.updateService().checkForUpdates(navigatorKey.value, { onProceed });
              }}
            />
          </div>
        )}
      </PlatformContext.Provider>
    </ContainerContext.Provider>
  );
}

/** Starts loading the toolkit part at once (called by the start-up code before rendering). */
export function preloadRoot(): void {
  void loadIonicRoot().catch(() => undefined);
}
