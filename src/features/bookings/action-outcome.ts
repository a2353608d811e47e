import { ApiException, NetworkException, TimeoutException } from '../../backend';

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
 * After a time limit, a lost connection or a server error the backend may well have acted: the
 * answer is what got lost. Refusals (4xx) are answers and need no second look.
 */
function outcomeUnknown(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    error instanceof NetworkException ||
    (error instanceof ApiException && error.statusCode >= 500)
  );
}

/**
 * Whether a booking action that failed with `error` happened all the same: the booking is read
 * once, and it counts when it already holds a status the action leads to.
 */
export async function actionTookEffect(
  fetchBooking: (bookingId: string | number) => Promise<Record<string, unknown>>,
  bookingId: string | number,
  action: BookingAction,
  error: unknown,
): Promise<boolean> {
  if (!outcomeUnknown(error)) return false;
  try {
    const booking = await fetchBooking(bookingId);
    const status = typeof booking.status === 'string' ? booking.status.toLowerCase() : '';
    return (ACTION_RESULT_STATUSES[action] as readonly string[]).includes(status);
  } catch {
    return false;
  }
}
