export { SplashScreen, SplashView, BrandLogo, BRAND_LOGO_SRC } from './splash-screen';
export type { SplashScreenProps } from './splash-screen';
export {
  checkSession,
  arePermissionsGranted,
  SPLASH_MINIMUM_MS,
  type SplashReport,
  type SplashUpdateCheck,
} from './splash-session';
