import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { Container } from '../lib/container';
import { useValue } from '../lib/value-notifier';
import type { Platform } from '../platform/contracts';
import { BiometricLockScreen, LoginScreen, AuthService } from '../features/auth';
import { OnboardingScreen } from '../features/onboarding';
import { DriverAppShell } from '../features/shell';
import { SplashScreen } from '../features/splash';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { fontScaleNotifier, navigatorKey, themeNotifier } from '../ui/app-values';
import { ContainerContext, PlatformContext } from '../ui/container-context';
import { NavigatorContext } from '../ui/navigation';
import { AppNavigator, NavigatorOutlet, OverlayHost } from './navigator';
import { RootController, chooseFirstRoute } from './root-controller';
import { rootServices as defaultServices, type RootServices } from './root-services';
import { SupportChatPage } from './support-chat-page';
import { applyFontScale, applyTheme } from './theme';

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
        supportChatPage: (profile) => () => <SupportChatPage profile={profile} />,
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
