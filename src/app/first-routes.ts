import type { FirstRoute } from './root-controller';

// Each first route is a chunk of its own; only the one the splash leads to loads while it shows,
// so nothing of the shell loads before a driver is signed in. The loaders live apart from the
// toolkit's part of the root, so the root starts them the moment the stored session is read,
// beside the toolkit rather than after it.
export const loadLogin = () => import('../features/auth').then(({ LoginScreen }) => LoginScreen);
// the lock screen's own module: the sign-in index would bring the login screen along
export const loadLock = () =>
  import('../features/auth/biometric-lock-screen').then(
    ({ BiometricLockScreen }) => BiometricLockScreen,
  );
// The page's own module, not the feature's index: start-up restores the language through the
// index, and asking for the index here would pull the page and its toolkit parts into start-up.
export const loadLanguage = () =>
  import('../features/language/language-screen').then(({ LanguageScreen }) => LanguageScreen);
export const loadOnboarding = () =>
  import('../features/onboarding').then(({ OnboardingScreen }) => OnboardingScreen);
export const loadShell = () =>
  import('../features/shell').then(({ DriverAppShell }) => DriverAppShell);

const ROUTE_CODE: Record<Exclude<FirstRoute, 'splash'>, (() => Promise<unknown>)[]> = {
  // the slides follow the language page: both load while the splash shows
  language: [loadLanguage, loadOnboarding],
  onboarding: [loadOnboarding],
  login: [loadLogin],
  lockedShell: [loadLock, loadShell],
};

/** Starts loading the code of the route the splash will lead to; a failure shows when drawn. */
export function preloadRoute(route: Exclude<FirstRoute, 'splash'>): void {
  for (const load of ROUTE_CODE[route]) void load().catch(() => undefined);
}
