export { HomeScreen, RecentTripCard } from './home-screen';
export { formatEarnings } from './home-dashboard';
export type { HomeScreenProps, OpenBookingDetails } from './home-screen';
