import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { Suspense, lazy, useEffect, useState } from 'react';
import type { AuthService } from '../features/auth/auth-service';
import { SplashView } from '../features/splash';
import { useValue } from '../lib/value-notifier';
import { navigatorKey } from '../ui/app-values';
import { NavigatorContext, ScreenOverlays } from '../ui/navigation';
import { AppNavigator, NavigatorOutlet, OverlayHost } from './navigator';
import { chooseFirstRoute, type RootController } from './root-controller';
import type { RootServices } from './root-services';

// Material Design look on every platform; done once, when the toolkit part first loads.
setupIonicReact({ mode: 'md' });

const loadAuth = () => import('../features/auth');
const loadOnboarding = () => import('../features/onboarding');
const loadShell = () => import('../features/shell');
const LoginScreen = lazy(() => loadAuth().then((m) => ({ default: m.LoginScreen })));
const BiometricLockScreen = lazy(() =>
  loadAuth().then((m) => ({ default: m.BiometricLockScreen })),
);
const OnboardingScreen = lazy(() =>
  loadOnboarding().then((m) => ({ default: m.OnboardingScreen })),
);
const DriverAppShell = lazy(() => loadShell().then((m) => ({ default: m.DriverAppShell })));

function preloadFirstRoutes(): void {
  for (const load of [loadAuth, loadOnboarding, loadShell]) void load().catch(() => undefined);
}

export interface IonicRootProps {
  controller: RootController;
  services: RootServices;
  authService: AuthService;
  /** Called once the navigator is bound (dialogs can show from then on). */
  onReady: (navigator: AppNavigator) => void;
}

/** The toolkit's part of the root: the page stack, overlays and the banner over every route. */
export default function IonicRoot({ controller, services, authService, onReady }: IonicRootProps) {
  const [navigator] = useState(() => new AppNavigator());

  useEffect(() => {
    navigatorKey.value = navigator;
    onReady(navigator);
    preloadFirstRoutes();
    return () => {
      if (navigatorKey.value === navigator) navigatorKey.value = null;
    };
  }, [navigator, onReady]);

  const Banner = services.BannerOverlay;
  return (
    <NavigatorContext.Provider value={navigator}>
      <IonApp>
        <NavigatorOutlet
          navigator={navigator}
          root={() => <FirstRoute controller={controller} authService={authService} />}
        />
        <OverlayHost navigator={navigator} />
        <Banner />
      </IonApp>
    </NavigatorContext.Provider>
  );
}

function FirstRoute({
  controller,
  authService,
}: {
  controller: RootController;
  authService: AuthService;
}) {
  const state = useValue(controller.state);
  const route = chooseFirstRoute(state);
  // what a first route opens closes when another takes its place
  return (
    <ScreenOverlays key={route === 'lockedShell' ? `${route}:${state.profile?.id}` : route}>
      <Suspense fallback={<IonPage />}>{screen()}</Suspense>
    </ScreenOverlays>
  );

  function screen() {
    switch (route) {
      case 'splash':
        // the splash itself is drawn by the root above this; this is what shows under dialogs
        return (
          <IonPage>
            <SplashView />
          </IonPage>
        );
      case 'onboarding':
        return <OnboardingScreen onFinished={controller.onOnboardingFinished} />;
      case 'login':
        return <LoginScreen authService={authService} onLoggedIn={controller.onLoggedIn} />;
      case 'lockedShell': {
        const profile = state.profile!;
        return (
          <BiometricLockScreen
            key={profile.id}
            onLogout={controller.logout}
            onUnlocked={controller.onUnlocked}
          >
            <DriverAppShell profile={profile} onLogout={controller.logout} />
          </BiometricLockScreen>
        );
      }
    }
  }
}
