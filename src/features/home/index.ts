export { HomeScreen } from './home-screen';
export { RecentTripCard } from './recent-trip-card';
export { formatEarnings } from './home-dashboard';
export type { HomeScreenProps, OpenBookingDetails } from './home-screen';
