export { HomeScreen } from './home-screen';
export { RecentTripCard } from './recent-trip-card';
export { rupeesText } from './home-dashboard';
export type { HomeScreenProps, OpenBookingDetails } from './home-screen';
