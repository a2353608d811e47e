export { HomeScreen } from './home-screen';
export type { HomeScreenProps, OpenBookingDetails } from './home-screen';
