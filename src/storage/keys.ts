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

/** When that copy was stored (a one-element list of milliseconds since the epoch). */
export const bookingsCacheTimeKey = (driverId: string): string =>
  `driver_bookings_cache_${driverId}_saved_at`;

/** Offline copy of the plans a driver was offered and whether their free trial was over. */
export const subscriptionPlansCacheKey = (driverId: string): string =>
  `subscription_plans_cache_${driverId}`;
