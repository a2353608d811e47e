import type { FullScreenAlertAccess } from './contracts';

/**
 * What Settings says about new bookings over the lock screen, and the button that opens the
 * system page (`BookingAlarm.allowFullScreen`); null where there is nothing to allow.
 */
export function fullScreenAlertNote(
  access: FullScreenAlertAccess,
): { text: string; action: string } | null {
  if (access !== 'denied') return null;
  return {
    text: 'New bookings show as a banner, not over the lock screen: this phone has not allowed the app full-screen alerts.',
    action: 'Allow over lock screen',
  };
}
