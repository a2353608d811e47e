/**
 * How a driver's account is deleted, in the words of both the settings row and the legal pages,
 * so what the pages promise is what the app does.
 */

/** What the request to support says; fixed, so support can recognise and act on it. */
export const ACCOUNT_DELETION_REQUEST =
  'ACCOUNT DELETION REQUEST: Please delete my RovantaDrivers driver account and the data linked to it.';

/** What happens after the request, as the confirmation says it. */
export const ACCOUNT_DELETION_NEXT_STEPS =
  'Our support team will call you on your registered mobile number to confirm, then delete your account and its data, except the records the law requires us to keep. You are logged out when the account is deleted.';

/** Where the legal pages say the deletion starts. */
export const ACCOUNT_DELETION_PATH =
  'In the app, open Settings and tap "Delete Account"; after you confirm twice, the app sends a deletion request to our support team.';
