import { listOf, objectOf, path, type Id } from './catalogue-row';

/** Drivers this driver brought in, and the count of shares of the invitation. */
export const referralCalls = {
  fetchReferredDrivers: (driverId: Id) =>
    listOf({ method: 'GET', path: path`/drivers/${driverId}/referrals` }),

  incrementReferralShares: (driverId: Id) =>
    objectOf({ method: 'POST', path: path`/drivers/${driverId}/referral-share` }),
};
