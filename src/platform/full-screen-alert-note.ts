import type { FullScreenAlertAccess } from './contracts';

/** What Settings has to say about new bookings over the lock screen. */
export type FullScreenAlertNote = 'lockScreenDenied';

/**
 * The note Settings shows, with the button that opens the system page
 * (`BookingAlarm.allowFullScreen`); null where there is nothing to allow. The screen words it.
 */
export function fullScreenAlertNote(access: FullScreenAlertAccess): FullScreenAlertNote | null {
  return access === 'denied' ? 'lockScreenDenied' : null;
}
