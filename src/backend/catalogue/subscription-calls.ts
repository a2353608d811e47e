/*
 * Builds rows for plans and subscriptions; the driver's own list accepts fresh, so a caller can
 * bypass the offline copy after a request.
 */
import { listOf, objectOf, path, readRule, type Id, type ReadOptions } from './catalogue-row';

/** Plans on offer, the driver's subscriptions, and a request for one. */
export const subscriptionCalls = {
  fetchSubscriptionPlans: () => listOf({ method: 'GET', path: '/drivers/subscriptions/plans' }),

  fetchDriverSubscriptions: (driverId: Id, options: ReadOptions = {}) =>
    listOf({
      method: 'GET',
      path: path`/drivers/subscriptions/driver/${driverId}`,
      ...readRule(options),
    }),

  // The cycle comes before the name in the arguments; both are strings, so a swap compiles.
  requestSubscription: (driverId: Id, planCycle: string, planName: string, amount: number) =>
    objectOf({
      method: 'POST',
      path: '/drivers/subscriptions/request',
      body: { driver_id: driverId, plan_name: planName, plan_cycle: planCycle, amount },
    }),
};
