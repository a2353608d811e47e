import { localDate, t } from '../../i18n';
import { MONTH_ABBREVIATIONS, parseLocalDateTime, twoDigits } from '../../lib/iso-date';
import { flagOf, isJsonObject, sameId, type JsonObject } from '../../lib/json';

type Json = JsonObject;

/** One row of the message list: a day header or a message as the backend sent it. */
export type ChatListItem = { isHeader: true; label: string } | { isHeader: false; message: Json };

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Local day of a message, as year-month-day (2025-03-07). */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "Today", "Yesterday" or "7 Mar 2025", seen from `now`. */
export function dayLabel(date: Date, now: Date): string {
  if (sameDay(date, now)) return t('chat.today');
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (sameDay(date, new Date(midnight.getTime() - 86_400_000))) return t('chat.yesterday');
  return localDate(
    date,
    `${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}`,
    { day: 'numeric', month: 'short', year: 'numeric' },
  );
}

/** "9:05 PM" in local time; empty when "created_at" is absent or unreadable. */
export function messageTime(createdAt: unknown): string {
  const date = parseLocalDateTime(createdAt);
  if (!date) return '';
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return localDate(date, `${hour12}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`, {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * The list as shown: the messages in the backend's order, with a header before the first message
 * of each local day. A message without a readable date gets no header of its own. Entries that
 * are not records are left out.
 */
export function buildChatItems(
  messages: readonly unknown[],
  now: Date = new Date(),
): ChatListItem[] {
  const items: ChatListItem[] = [];
  let lastDay: string | null = null;
  for (const message of messages) {
    if (!isJsonObject(message)) continue;
    const date = parseLocalDateTime(message.created_at);
    if (date) {
      const key = dayKey(date);
      if (key !== lastDay) {
        items.push({ isHeader: true, label: dayLabel(date, now) });
        lastDay = key;
      }
    }
    items.push({ isHeader: false, message });
  }
  return items;
}

/** The driver's own message: its sender's text form is the driver's id (42 and "42" match). */
export function isOwnMessage(message: Json, driverId: string): boolean {
  return sameId(message.sender_id, driverId);
}

/** Read by the other side: true, 1, "1" or "true". */
export function isReadFlag(value: unknown): boolean {
  return flagOf(value) === true;
}

/** The trip is over: no more messages may be written. */
export function isTripClosed(status: string): boolean {
  return ['closed', 'completed', 'cancelled'].includes(status.toLowerCase());
}
