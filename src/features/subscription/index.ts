export { SubscriptionScreen } from './subscription-screen';
export type { SubscriptionScreenProps } from './subscription-screen';
