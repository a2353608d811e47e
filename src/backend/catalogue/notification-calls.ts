import { path, unread, type CatalogueRow, type Id } from './catalogue-row';

/** Limits of the one-shot calls: a poll slower than its own interval is not worth waiting for. */
const NOTIFICATION_POLL_TIMEOUT_MS = 4000;
const DEVICE_TOKEN_TIMEOUT_MS = 5000;

/** One-shot calls: the next poll or sign-in asks again, so none is repeated or kept offline. */
export const notificationCalls = {
  /** The driver's notification list; null for any answer but 200 (nothing to show then). */
  fetchNotifications: (driverId: Id): CatalogueRow<'okJson'> => ({
    method: 'GET',
    path: '/drivers/notifications',
    query: [['driver_id', String(driverId)]],
    oneShot: { timeoutMs: NOTIFICATION_POLL_TIMEOUT_MS, headers: { Accept: 'application/json' } },
    read: 'okJson',
  }),

  /** The answer is not read: a backend without the route is expected. */
  registerDeviceToken: (driverId: Id, deviceToken: string) =>
    unread({
      method: 'POST',
      path: path`/drivers/${driverId}/device-token`,
      body: { device_token: deviceToken, platform: 'mobile' },
      oneShot: {
        timeoutMs: DEVICE_TOKEN_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json' },
      },
    }),
};
