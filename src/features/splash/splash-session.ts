import { debugLog, errorText } from '../../lib/debug-log';
import type { Scope } from '../../lib/scope';
import type { DeviceInfo, Permissions } from '../../platform/contracts';
import { decodeDriverProfile, type DriverProfile } from '../../storage/driver-profile';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';

export const SPLASH_MINIMUM_MS = 2000;

/** Asks the update service to check; true when it took charge of calling `onProceed` later. */
export type SplashUpdateCheck = (onProceed: () => void) => Promise<boolean>;

export type SplashReport = (profile: DriverProfile | null, seenOnboarding: boolean) => void;

export interface SplashSessionDeps {
  /** The opened preference store (or the promise of it). */
  readStore: () => PreferenceStore | Promise<PreferenceStore>;
  permissions: Pick<Permissions, 'status'>;
  deviceInfo: Pick<DeviceInfo, 'sdkLevel'>;
  checkForUpdates: SplashUpdateCheck;
  /**
   * Starts the update check's code and its version request while the brand shows (once the
   * check is known to run); `checkForUpdates` later takes its answer.
   */
  prepareUpdateCheck?: () => void;
  /**
   * When the brand was first on screen, on the `now` clock: the page paints it before any
   * script runs. Absent, or later than the check's start, the minimum counts from that start.
   */
  shownAt?: number;
  /** Told what was read, as soon as it was read (the report follows after the minimum). */
  onSessionRead?: SplashReport;
  now?: () => number;
}

/** API level 33 and above asks for photos; below, or unknown, for storage. */
export async function arePermissionsGranted(
  permissions: Pick<Permissions, 'status'>,
  deviceInfo: Pick<DeviceInfo, 'sdkLevel'>,
): Promise<boolean> {
  if ((await permissions.status('location')) !== 'granted') return false;
  if ((await permissions.status('notifications')) !== 'granted') return false;
  let sdk: number | null = null;
  try {
    sdk = await deviceInfo.sdkLevel();
  } catch {
    sdk = null;
  }
  const media = sdk !== null && sdk >= 33 ? 'photos' : 'storage';
  return (await permissions.status(media)) === 'granted';
}

/**
 * Reads the session, keeps the brand on screen for at least two seconds from its first paint,
 * then hands over to the update step, whose work starts while the brand shows. Reports once,
 * only while the scope lives.
 */
export async function checkSession(
  deps: SplashSessionDeps,
  scope: Scope,
  report: SplashReport,
): Promise<void> {
  const now = deps.now ?? Date.now;
  const startedAt = Math.min(deps.shownAt ?? Infinity, now());
  let profile: DriverProfile | null = null;
  let seenOnboarding = false;

  try {
    const store = await deps.readStore();
    seenOnboarding = store.getBool(PrefKeys.seenOnboarding) ?? false;
    const stored = store.getString(PrefKeys.driverProfile);
    if (stored !== null) profile = decodeDriverProfile(stored);
  } catch (error) {
    debugLog(`Error loading persistent session: ${errorText(error)}`);
  }
  // what the report will say is known now: the root prepares that route while the brand shows
  if (scope.alive) deps.onSessionRead?.(profile, seenOnboarding);
  // the permissions decide whether the update check runs: read them, and start the check,
  // during the minimum rather than after it
  const granted = seenOnboarding ? grantedOrFalse(deps) : Promise.resolve(false);
  if (seenOnboarding) {
    void granted.then((yes) => {
      if (yes && scope.alive) deps.prepareUpdateCheck?.();
    });
  }

  const remaining = SPLASH_MINIMUM_MS - (now() - startedAt);
  if (remaining > 0) {
    await new Promise<void>((resolve) => scope.setTimeout(resolve, remaining));
  }
  // a user-timing mark the start-up bench reads; nothing in the app depends on it
  globalThis.performance?.mark?.('splash-minimum-end');
  await checkUpdatesAndProceed(
    deps,
    scope,
    () => report(profile, seenOnboarding),
    seenOnboarding,
    granted,
  );
}

async function grantedOrFalse(
  deps: Pick<SplashSessionDeps, 'permissions' | 'deviceInfo'>,
): Promise<boolean> {
  try {
    return await arePermissionsGranted(deps.permissions, deps.deviceInfo);
  } catch {
    return false;
  }
}

/**
 * The update step: with onboarding seen and every permission granted the update service may
 * take charge of when the report goes out; otherwise it goes out at once.
 */
export async function checkUpdatesAndProceed(
  deps: Pick<SplashSessionDeps, 'permissions' | 'deviceInfo' | 'checkForUpdates'>,
  scope: Scope,
  report: () => void,
  seenOnboarding: boolean,
  /** The permissions, when already being read. */
  grantedAlready?: Promise<boolean>,
): Promise<void> {
  if (!scope.alive) return;

  let reported = false;
  const reportNow = () => {
    if (reported || !scope.alive) return;
    reported = true;
    report();
  };

  const granted = await (grantedAlready ?? grantedOrFalse(deps));
  if (!scope.alive) return;

  if (seenOnboarding && granted) {
    try {
      const tookCharge = await deps.checkForUpdates(reportNow);
      if (tookCharge !== true) reportNow();
    } catch (error) {
      debugLog(`Error running update check: ${errorText(error)}`);
      reportNow();
    }
  } else {
    reportNow();
  }
}
