import { AuthException } from '../../backend';

/** Statuses (lower case) in which a booking shows that a driver's action took effect. */
export const ACTION_RESULT_STATUSES = {
  accept: ['accepted', 'confirmed'],
  defer: ['deferred'],
  ready: ['ready'],
  start: ['started', 'in_processing'],
  close: ['closed', 'completed'],
} as const satisfies Record<string, readonly string[]>;

export type BookingAction = keyof typeof ACTION_RESULT_STATUSES;

/**
 * Whether a booking action that failed with `error` happened all the same: the booking is read
 * once, and it counts when it already holds a status the action leads to. This matters after a
 * time limit or a server error, when the backend may have acted and only its answer got lost;
 * the client then retries, so what reaches here may also be the backend refusing a repeat of
 * what it already did. A refused sign-in is no such case: nothing could be read either.
 */
export async function actionTookEffect(
  fetchBooking: (bookingId: string | number) => Promise<Record<string, unknown>>,
  bookingId: string | number,
  action: BookingAction,
  error: unknown,
): Promise<boolean> {
  if (error instanceof AuthException) return false;
  try {
    const booking = await fetchBooking(bookingId);
    const status = typeof booking.status === 'string' ? booking.status.toLowerCase() : '';
    return (ACTION_RESULT_STATUSES[action] as readonly string[]).includes(status);
  } catch {
    return false;
  }
}
