/*
 * Describes the account reads as GET rows and sends nothing itself: ids inside a path go through
 * the path tag, while the notifications list takes its id as a query value turned to text.
 */
import { listOf, objectOf, path, type Id } from './catalogue-row';

/** The driver's account: profile, summary, notifications list and the app's settings. */
export const accountCalls = {
  fetchDriverNotifications: (driverId: Id) =>
    listOf({
      method: 'GET',
      path: '/drivers/notifications',
      query: [['driver_id', String(driverId)]],
    }),

  fetchDriverSummary: (driverId: Id) =>
    objectOf({ method: 'GET', path: path`/drivers/${driverId}/summary` }),

  fetchUserProfile: (userId: Id) => objectOf({ method: 'GET', path: path`/users/${userId}` }),

  fetchSettings: () => objectOf({ method: 'GET', path: '/admin/settings' }),
};
