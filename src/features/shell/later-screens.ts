// What the shell opens after its first draw, in one file: its phone fetches it once, as soon as
// the shell is drawn and the page is quiet, and one file compresses better than seven.
export { BookingScreen } from '../bookings';
export { DocumentsScreen } from '../documents';
export { SubscriptionScreen } from '../subscription';
export { ReferAppScreen } from '../referral';
export { SettingsScreen } from '../settings';
export { BookingDetailsScreen } from '../trip';
export { FontSizeDialog } from '../../ui/font-size-dialog';
