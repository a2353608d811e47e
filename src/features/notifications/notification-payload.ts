/**
 * Defines a notification as the app passes it around and converts it to a plain object for JSON,
 * with a missing booking id written as null.
 */
export interface NotificationPayload {
  title: string;
  body: string;
  bookingId?: string;
  receivedAt: Date;
}

/** JSON form: "title", "body", "booking_id", "received_at" (local date-time). */
export function payloadToJson(payload: NotificationPayload): Record<string, unknown> {
  return {
    title: payload.title,
    body: payload.body,
    booking_id: payload.bookingId ?? null,
    received_at: localIsoDateTime(payload.receivedAt),
  };
}

/**
 * Built from local getters and without a zone suffix, unlike toISOString, which gives UTC.
 * Milliseconds are padded to three digits: 7 becomes '007'.
 */
function localIsoDateTime(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
