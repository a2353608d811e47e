import { t } from '../../i18n';

/** Why reporting cannot run at all, as far as the app can tell. */
export type TrackingBlock = 'permission' | 'services_off';

/** What the location reporter knows about its own work; times are milliseconds since the epoch. */
export interface TrackingHealth {
  /** When reporting (re)started for this driver; null while stopped. */
  readonly startedAt: number | null;
  readonly lastFixAt: number | null;
  /** The last upload that reached the backend. */
  readonly lastSentAt: number | null;
  /** The first failed upload since the last one that went through; null when none failed. */
  readonly failingSince: number | null;
  readonly blocked: TrackingBlock | null;
  /** The last stretch the app spent hidden without receiving positions; null when none. */
  readonly pausedInBackground?: { readonly from: number; readonly to: number } | null;
}

export const IDLE_HEALTH: TrackingHealth = {
  startedAt: null,
  lastFixAt: null,
  lastSentAt: null,
  failingSince: null,
  blocked: null,
};

/** Two minutes without news turns the state; also the window of "Live". */
export const HEALTH_WINDOW_MS = 2 * 60_000;

export type TrackingFix = 'grant_permission' | 'open_location_settings' | 'try_now';

export interface TrackingState {
  kind: 'starting' | 'live' | 'weak_gps' | 'not_reporting';
  /** In the app's language of the moment, as `reason`. */
  label: string;
  reason: string | null;
  fix: TrackingFix | null;
}

const state = (
  kind: TrackingState['kind'],
  label: string,
  reason: string | null = null,
  fix: TrackingFix | null = null,
): TrackingState => ({ kind, label, reason, fix });

const within = (at: number | null, now: number): boolean =>
  at !== null && now - at < HEALTH_WINDOW_MS;

/**
 * One state from the reporter's health: what blocks reporting first, then uploads failing for two
 * minutes, then "Live" (an upload in the last two minutes, or fixes arriving while the last upload
 * went through: a standing driver sends nothing new), then "Weak GPS" (no fix for two minutes).
 */
export function trackingState(health: TrackingHealth, now: number): TrackingState {
  if (health.blocked === 'permission') {
    return state(
      'not_reporting',
      t('location.notReporting'),
      t('location.permissionOff'),
      'grant_permission',
    );
  }
  if (health.blocked === 'services_off') {
    return state(
      'not_reporting',
      t('location.notReporting'),
      t('location.servicesOff'),
      'open_location_settings',
    );
  }
  if (health.failingSince !== null && now - health.failingSince >= HEALTH_WINDOW_MS) {
    return state(
      'not_reporting',
      t('location.notReporting'),
      t('location.notReachingServer'),
      'try_now',
    );
  }
  if (within(health.lastSentAt, now)) return state('live', t('location.live'));
  if (health.lastSentAt !== null && health.failingSince === null && within(health.lastFixAt, now)) {
    return state('live', t('location.live'));
  }
  const lastNews = health.lastFixAt ?? health.startedAt;
  if (lastNews !== null && !within(lastNews, now)) {
    return state('weak_gps', t('location.weakGps'), t('location.noFix'), 'try_now');
  }
  // uploads failing for less than two minutes after a good one: not yet worth an alarm
  if (health.lastSentAt !== null) return state('live', t('location.live'));
  return state('starting', t('location.starting'));
}

/** "40 s ago", "3 min ago", "2 h ago"; "never" for no time. */
export function agoText(at: number | null, now: number): string {
  if (at === null) return t('location.never');
  const seconds = Math.max(0, Math.round((now - at) / 1000));
  if (seconds < 60) return t('location.secondsAgo', { seconds });
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('location.minutesAgo', { minutes });
  return t('location.hoursAgo', { hours: Math.floor(minutes / 60) });
}
