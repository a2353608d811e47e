export { EarningsScreen } from './earnings-screen';
export type { EarningsScreenProps, OpenTripDetails } from './earnings-screen';
export { TripHistoryScreen } from './trip-history-screen';
export type { TripHistoryScreenProps } from './trip-history-screen';
