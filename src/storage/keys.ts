/**
 * Every preference key the app uses. Readers and writers take the names from here and nowhere
 * else. The three token keys live in the protected credential storage, never in preferences.
 */
export const PrefKeys = {
  driverProfile: 'driver_profile',
  seenOnboarding: 'seen_onboarding',
  fingerprintEnabled: 'fingerprint_enabled',
  notificationsEnabled: 'notifications_enabled',
  fontScale: 'font_scale',
  /** "light" or "dark", as the driver last chose. */
  themeMode: 'theme_mode',
  deviceToken: 'device_token',
  notificationTopics: 'notification_topics',
  batteryOptimisationAsked: 'battery_optimisation_asked',
  makerGuideShown: 'maker_guide_shown',
  bookingAlertSound: 'booking_alert_sound',
  bookingAlertSpoken: 'booking_alert_spoken',
  /** The language the driver chose ("en", "hi", "kn" or "ta"); English until one is chosen. */
  appLanguage: 'app_language',
} as const;

export const SecureKeys = {
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  authTokenExpiry: 'auth_token_expiry',
} as const;

export const ALL_SECURE_KEYS: readonly string[] = Object.values(SecureKeys);

/** Offline copy of a GET answer, keyed by the full request URL. */
export const apiCacheKey = (url: string): string => `api_cache_${url}`;

/** Offline copy of a driver's booking list. */
export const bookingsCacheKey = (driverId: string): string => `driver_bookings_cache_${driverId}`;

/** Offline copy of a driver's earnings: paid trips, their invoices and when they were loaded. */
export const earningsCacheKey = (driverId: string): string => `earnings_cache_${driverId}`;

/** Draft of a chat (its text and pending attachment) until it is sent. */
export const CHAT_DRAFT_PREFIX = 'chat_draft_';

/**
 * Keys that hold what belongs to the signed-in driver; logout removes them all, so the next
 * driver on this phone finds nothing of theirs. A key added for a driver's data takes one of
 * these prefixes (or joins the list); settings of the device (text size, theme, onboarding
 * seen, the switches) stay.
 */
const DRIVER_KEY_PREFIXES: readonly string[] = [
  'api_cache_',
  'driver_bookings_cache_',
  CHAT_DRAFT_PREFIX,
  'earnings_cache_',
  'subscription_plans_cache_',
];
const DRIVER_KEYS: readonly string[] = [PrefKeys.driverProfile];

export const belongsToDriver = (key: string): boolean =>
  DRIVER_KEYS.includes(key) || DRIVER_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
export const chatDraftKey = (bookingId: string): string => `${CHAT_DRAFT_PREFIX}${bookingId}`;
export const supportChatDraftKey = `${CHAT_DRAFT_PREFIX}support`;
/** When that copy was stored (a one-element list of milliseconds since the epoch). */
export const bookingsCacheTimeKey = (driverId: string): string =>
  `driver_bookings_cache_${driverId}_saved_at`;

/** Offline copy of the plans a driver was offered and whether their free trial was over. */
export const subscriptionPlansCacheKey = (driverId: string): string =>
  `subscription_plans_cache_${driverId}`;
