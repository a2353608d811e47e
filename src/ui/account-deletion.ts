/**
 * How a driver's account is deleted, in the words of both the settings row and the legal pages,
 * so what the pages promise is what the app does.
 */
import { t } from '../i18n';

/** What the request to support says; fixed, so support can recognise and act on it. */
export const ACCOUNT_DELETION_REQUEST =
  'ACCOUNT DELETION REQUEST: Please delete my RovantaDrivers driver account and the data linked to it.';

/** What happens after the request, as the confirmation says it, in the app's language. */
export const accountDeletionNextSteps = (): string => t('ui.accountDeletionNextSteps');

/** Where the legal pages say the deletion starts, in the app's language. */
export const accountDeletionPath = (): string => t('ui.accountDeletionPath');
