import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { Suspense, lazy, memo, useEffect, useState } from 'react';
import type { AuthService } from '../features/auth/auth-service';
import { SplashView } from '../features/splash';
import { useSelected, useValue } from '../lib/value-notifier';
import { navigatorKey } from '../ui/app-values';
import { NavigatorContext, ScreenOverlays } from '../ui/navigation';
import { preloadWhenIdle } from '../ui/preload-when-idle';
import { StagedMount, afterNextFrame } from '../ui/staged-mount';
import {
  AppNavigator,
  browserPageHistory,
  NavigatorOutlet,
  OverlayHost,
  preloadOverlays,
} from './navigator';
import { loadLanguage, loadLock, loadLogin, loadOnboarding, loadShell } from './first-routes';
import { chooseFirstRoute, type FirstRoute, type RootController } from './root-controller';
import type { RootServices } from './root-services';

// Material Design look on every platform; done once, when the toolkit part first loads.
setupIonicReact({ mode: 'md' });

// Its props stay the same when the splash reports, so showing the prepared screen redraws none
// of it.
const LoginScreen = lazy(() => loadLogin().then((component) => ({ default: memo(component) })));
const BiometricLockScreen = lazy(() => loadLock().then((component) => ({ default: component })));
const LanguageScreen = lazy(() => loadLanguage().then((component) => ({ default: component })));
const OnboardingScreen = lazy(() => loadOnboarding().then((component) => ({ default: component })));
const DriverAppShell = lazy(() => loadShell().then((component) => ({ default: component })));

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
    return () => {
      if (navigatorKey.value === navigator) navigatorKey.value = null;
    };
  }, [navigator, onReady]);

  const upcoming = useValue(controller.upcomingRoute);
  const state = useValue(controller.state);
  // only the splash cares; a flag, so later routes are not redrawn for every dialog they open
  const anyOverlay = useSelected(navigator.overlays, (list) => state.loading && list.length > 0);
  // The login screen is drawn under the splash before it reports; nothing of it may take focus
  // or be read out until the splash is gone.
  const underSplash = state.loading && upcoming === 'login' && !anyOverlay;

  // The banner (and the notification service behind it) comes once the first route is drawn:
  // nothing can be announced before that.
  const [routeDrawn, setRouteDrawn] = useState(false);
  useEffect(() => {
    if (!state.loading && !routeDrawn) return afterNextFrame(() => setRouteDrawn(true));
  }, [state.loading, routeDrawn]);

  const Banner = services.BannerOverlay;
  return (
    <NavigatorContext.Provider value={navigator}>
      <IonApp>
        <NavigatorOutlet
          navigator={navigator}
          history={browserPageHistory}
          inert={underSplash}
          root={() => (
            <FirstRoute controller={controller} navigator={navigator} authService={authService} />
          )}
        />
        <OverlayHost navigator={navigator} />
        {routeDrawn && <Banner />}
      </IonApp>
    </NavigatorContext.Provider>
  );
}

function FirstRoute({
  controller,
  navigator,
  authService,
}: {
  controller: RootController;
  navigator: AppNavigator;
  authService: AuthService;
}) {
  const state = useValue(controller.state);
  const upcoming = useValue(controller.upcomingRoute);
  const loginNotice = useValue(controller.loginNotice);
  const route = chooseFirstRoute(state);
  // only the splash cares; a flag, so the shell is not redrawn for every dialog it opens
  const anyOverlay = useSelected(
    navigator.overlays,
    (list) => route === 'splash' && list.length > 0,
  );
  // the login screen drawn under the splash is the same screen once the splash reports
  const preparingLogin = route === 'splash' && upcoming === 'login' && !anyOverlay;

  // The shell announces bookings in dialogs the moment they come: its dialog, sheet and message
  // bar components load ahead of the first, once the shell's own code is in (the first quiet
  // moment), so they do not hold the shell up. Other routes load them with their first.
  const signedIn = route === 'lockedShell';
  useEffect(() => {
    if (signedIn) return preloadWhenIdle([preloadOverlays]);
  }, [signedIn]);

  // what a first route opens closes when another takes its place
  const key =
    route === 'lockedShell' ? `${route}:${state.profile?.id}` : preparingLogin ? 'login' : route;
  return (
    <ScreenOverlays key={key}>
      {/* the login screen prepared under the splash joins the page a part per frame */}
      <StagedMount gradual={preparingLogin}>
        <Suspense fallback={<IonPage />}>{screen()}</Suspense>
      </StagedMount>
    </ScreenOverlays>
  );

  function screen() {
    switch (route) {
      case 'splash':
        // The splash itself is drawn by the root above this. Under it the login screen is
        // prepared when the splash will lead there (it has no effects of its own), so it shows
        // the moment the splash reports; under a dialog (the update check) the splash shows.
        if (preparingLogin) {
          return <LoginScreen authService={authService} onLoggedIn={controller.onLoggedIn} />;
        }
        return (
          <IonPage>
            <SplashView />
          </IonPage>
        );
      case 'language':
        return <LanguageScreen onDone={controller.onLanguageChosen} />;
      case 'onboarding':
        return <OnboardingScreen onFinished={controller.onOnboardingFinished} />;
      case 'login':
        return (
          <LoginScreen
            authService={authService}
            onLoggedIn={controller.onLoggedIn}
            notice={loginNotice}
          />
        );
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
