import { useEffect, useInsertionEffect, useRef, useState } from 'react';
import { Scope } from '../../lib/scope';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { usePlatform, useService } from '../../ui/container-context';
import { checkSession, type SplashReport, type SplashUpdateCheck } from './splash-session';
import splashStyles from './splash-screen.css?inline';
import { useT } from '../../i18n';

// The page (index.html) carries the same rules, so the splash is styled before any script; a
// style element, not a linked sheet, keeps the first paint from waiting for a request. Added
// when the splash is first drawn, not while its module is evaluated: a change to the page made
// from a module's top level costs the browser's tooling a look at the whole start-up file.
function ensureSplashStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('splash-styles')) return;
  const style = document.createElement('style');
  style.id = 'splash-styles';
  style.textContent = splashStyles;
  document.head.append(style);
}

// The logo in the sizes it is drawn at (80 px at 1x, 2x and 3x): the phone fetches the one its
// screen needs, a few KiB instead of the 512 px original. The page (index.html) names the same.
export const BRAND_LOGO_SRC = 'assets/images/driver-app-logo-80.webp';
export const BRAND_LOGO_SRCSET =
  'assets/images/driver-app-logo-80.webp 1x, assets/images/driver-app-logo-160.webp 2x, ' +
  'assets/images/driver-app-logo-240.webp 3x';

// Whether the page painted its own splash (index.html) before this code ran: looked at while
// the module is evaluated, before the app's first render replaces the page's content. Counted
// for the first splash only: one drawn again later (a retried start) shows its full minimum.
let pageSplashShown =
  typeof document !== 'undefined' && document.querySelector('#root > .splash') !== null;

/**
 * When the page's splash was first painted (its first contentful paint), on the clock of
 * `performance.now()`; undefined when the page drew no splash of its own or has not painted.
 */
function pageSplashPaintedAt(): number | undefined {
  if (!pageSplashShown || typeof performance?.getEntriesByName !== 'function') return undefined;
  pageSplashShown = false;
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
}

export interface SplashScreenProps {
  onReport: SplashReport;
  checkForUpdates: SplashUpdateCheck;
  /** Starts the update check's work while the brand shows; `checkForUpdates` takes its answer. */
  prepareUpdateCheck?: () => void;
  /** Told what the report will say as soon as the store is read. */
  onSessionRead?: SplashReport;
}

/**
 * The first route: the brand while the stored session is read. Drawn with plain elements so
 * that it needs none of the UI toolkit, which loads while it shows.
 */
export function SplashScreen({
  onReport,
  checkForUpdates,
  prepareUpdateCheck,
  onSessionRead,
}: SplashScreenProps) {
  const store = useService(preferenceStoreProvider);
  const platform = usePlatform();
  const latest = useRef({ onReport, checkForUpdates, prepareUpdateCheck, onSessionRead });
  useEffect(() => {
    latest.current = { onReport, checkForUpdates, prepareUpdateCheck, onSessionRead };
  });

  useEffect(() => {
    const scope = new Scope();
    void checkSession(
      {
        readStore: () => store,
        permissions: platform.permissions,
        deviceInfo: platform.deviceInfo,
        checkForUpdates: (onProceed) => latest.current.checkForUpdates(onProceed),
        prepareUpdateCheck: () => latest.current.prepareUpdateCheck?.(),
        // the driver has seen the brand since the page painted it
        now: () => performance.now(),
        shownAt: pageSplashPaintedAt(),
        onSessionRead: (profile, seen) => latest.current.onSessionRead?.(profile, seen),
      },
      scope,
      (profile, seen) => latest.current.onReport(profile, seen),
    );
    return () => scope.dispose();
  }, [store, platform]);

  return <SplashView testId="splash-screen" />;
}

/** What the splash shows, without its session (also drawn under the splash while it checks). */
export function SplashView({ testId }: { testId?: string }) {
  const t = useT();
  useInsertionEffect(ensureSplashStyles, []);
  return (
    <div className="splash" data-testid={testId}>
      <div className="splash__column">
        <BrandLogo />
        <div className="splash__title">{t('splash.brand')}</div>
        <div className="splash__tagline">{t('splash.tagline')}</div>
        <svg
          className="splash__spinner"
          viewBox="0 0 24 24"
          width="24"
          height="24"
          role="progressbar"
          aria-label={t('splash.loading')}
        >
          <circle cx="12" cy="12" r="10.75" />
        </svg>
      </div>
    </div>
  );
}

/** The brand logo, or the shuttle-bus icon when the image cannot be loaded. */
export function BrandLogo() {
  const t = useT();
  const size = 80;
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size, viewTransitionName: 'brand_logo' };
  if (failed) {
    return (
      <svg
        viewBox="0 0 512 512"
        role="img"
        aria-label={t('splash.brand')}
        data-testid="brand-logo-fallback"
        style={{ ...style, fill: '#0f4c81' }}
      >
        <path d="M400 32H112c-35 0-64 29-64 64v272c0 21 13 38 32 45v35c0 18 14 32 32 32s32-14 32-32v-32h224v32c0 18 14 32 32 32s32-14 32-32v-35c19-7 32-24 32-45V96c0-35-29-64-64-64zM144 368c-18 0-32-14-32-32s14-32 32-32 32 14 32 32-14 32-32 32zm224 0c-18 0-32-14-32-32s14-32 32-32 32 14 32 32-14 32-32 32zm48-144H96V128h320v96zM112 96c0-9 7-16 16-16h256c9 0 16 7 16 16H112z" />
      </svg>
    );
  }
  return (
    <img
      src={BRAND_LOGO_SRC}
      srcSet={BRAND_LOGO_SRCSET}
      width={size}
      height={size}
      alt={t('splash.brand')}
      data-testid="brand-logo"
      style={{ ...style, objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}
