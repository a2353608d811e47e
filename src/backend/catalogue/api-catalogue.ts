import { accountCalls } from './account-calls';
import { bookingCalls } from './booking-calls';
import { careerCalls } from './career-calls';
import type { Readings } from './catalogue-row';
import { chatCalls } from './chat-calls';
import { documentCalls } from './document-calls';
import { invoiceCalls } from './invoice-calls';
import { locationCalls } from './location-calls';
import { notificationCalls } from './notification-calls';
import { referralCalls } from './referral-calls';
import { signInCalls } from './sign-in-calls';
import { subscriptionCalls } from './subscription-calls';

/** Every backend call the app makes, one row each, by area. */
export const apiCatalogue = {
  ...bookingCalls,
  ...locationCalls,
  ...invoiceCalls,
  ...chatCalls,
  ...accountCalls,
  ...documentCalls,
  ...subscriptionCalls,
  ...referralCalls,
  ...careerCalls,
  ...signInCalls,
  ...notificationCalls,
};

type Catalogue = typeof apiCatalogue;

/** One method per row: the row's arguments, and its answer read the row's way. */
export type CatalogueMethods = {
  [K in keyof Catalogue]: (
    ...args: Parameters<Catalogue[K]>
  ) => Promise<Readings[ReturnType<Catalogue[K]>['read']]>;
};
