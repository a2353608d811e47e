import { IonApp, IonPage } from '@ionic/react';
import { Suspense, lazy, useEffect, useLayoutEffect, useState } from 'react';
import type { Container } from '../lib/container';
import { useValue } from '../lib/value-notifier';
import type { Platform } from '../platform/contracts';
// The auth service must exist from the start; its module is small and holds no screens.
import { AuthService } from '../features/auth/auth-service';
import { SplashScreen } from '../features/splash';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { fontScaleNotifier, navigatorKey, themeNotifier } from '../ui/app-values';
import { ContainerContext, PlatformContext } from '../ui/container-context';
import { NavigatorContext } from '../ui/navigation';
import { AppNavigator, NavigatorOutlet, OverlayHost } from './navigator';
import { RootController, chooseFirstRoute } from './root-controller';
import { rootServices as defaultServices, type RootServices } from './root-services';
import { applyFontScale, applyTheme } from './theme';

// Only the splash is needed for the first frame; the other first routes load while it shows.
const loadAuth = () => import('../features/auth');
const loadOnboarding = () => import('../features/onboarding');
const loadShell = () => import('../features/shell');
const loadSupportChat = () => import('./support-chat-page');
const LoginScreen = lazy(() => loadAuth().then((m) => ({ default: m.LoginScreen })));
const BiometricLockScreen = lazy(() =>
  loadAuth().then((m) => ({ default: m.BiometricLockScreen })),
);
const OnboardingScreen = lazy(() =>
  loadOnboarding().then((m) => ({ default: m.OnboardingScreen })),
);
const DriverAppShell = lazy(() => loadShell().then((m) => ({ default: m.DriverAppShell })));
const SupportChatPage = lazy(() => loadSupportChat().then((m) => ({ default: m.SupportChatPage })));

function preloadFirstRoutes(): void {
  for (const load of [loadAuth, loadOnboarding, loadShell]) void load().catch(() => undefined);
}

export interface RovantaDriveDriversAppProps {
  container: Container;
  platform: Platform;
  services?: RootServices;
}

/** The root: theme, text scale, navigator, and the first route. */
export function RovantaDriveDriversApp({
  container,
  platform,
  services = defaultServices,
}: RovantaDriveDriversAppProps) {
  const [navigator] = useState(() => new AppNavigator());
  const [authService] = useState(() => new AuthService());
  const [controller] = useState(
    () =>
      new RootController({
        store: () => container.read(preferenceStoreProvider),
        secureStorage: platform.secureStorage,
        lifecycle: platform.lifecycle,
        notifications: () => services.notificationService(),
        updates: () => services.updateService(),
        navigator: () => navigatorKey.value,
        supportChatPage: (profile) => () => (
          <Suspense fallback={<IonPage />}>
            <SupportChatPage profile={profile} />
          </Suspense>
        ),
      }),
  );
  const theme = useValue(themeNotifier);
  const fontScale = useValue(fontScaleNotifier);

  // Before the first frame: the lifecycle observer and the stored text scale.
  useLayoutEffect(() => {
    const stop = controller.start();
    controller.loadFontScale(fontScaleNotifier);
    return stop;
  }, [controller]);

  useEffect(preloadFirstRoutes, []);

  useLayoutEffect(() => applyTheme(theme), [theme]);
  useLayoutEffect(() => applyFontScale(fontScale), [fontScale]);

  useEffect(() => {
    navigatorKey.value = navigator;
    return () => {
      if (navigatorKey.value === navigator) navigatorKey.value = null;
    };
  }, [navigator]);

  // After the first frame: notification permission and the guest notification service.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      controller.startNotificationsAsGuest(() => platform.permissions.request('notifications')),
    );
    return () => cancelAnimationFrame(frame);
  }, [controller, platform]);

  const Banner = services.BannerOverlay;
  return (
    <ContainerContext.Provider value={container}>
      <PlatformContext.Provider value={platform}>
        <NavigatorContext.Provider value={navigator}>
          <IonApp>
            <NavigatorOutlet
              navigator={navigator}
              root={() => (
                <FirstRoute controller={controller} services={services} authService={authService} />
              )}
            />
            <OverlayHost navigator={navigator} />
            <Banner />
          </IonApp>
        </NavigatorContext.Provider>
      </PlatformContext.Provider>
    </ContainerContext.Provider>
  );
}

function FirstRoute({
  controller,
  services,
  authService,
}: {
  controller: RootController;
  services: RootServices;
  authService: AuthService;
}) {
  const state = useValue(controller.state);
  return <Suspense fallback={<IonPage />}>{firstRouteScreen()}</Suspense>;

  function firstRouteScreen() {
    switch (chooseFirstRoute(state)) {
      case 'splash':
        return (
          <SplashScreen
            onReport={controller.onSplashReport}
            checkForUpdates={(onProceed) =>
              services.updateService().checkForUpdates(navigatorKey.value, { onProceed })
            }
          />
        );
      case 'onboarding':
        return <OnboardingScreen onFinished={controller.onOnboardingFinished} />;
      case 'login':
        return <LoginScreen authService={authService} onLoggedIn={controller.onLoggedIn} />;
      case 'lockedShell': {
        const profile = state.profile!;
        return (
          <BiometricLockScreen key={profile.id} onLogout={controller.logout}>
            <DriverAppShell profile={profile} onLogout={controller.logout} />
          </BiometricLockScreen>
        );
      }
    }
  }
}
