const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A calendar date at the start, optionally followed by a time and a zone ("T10:00:00Z").
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$)/i;

/**
 * "Mar 5, 2024" for an ISO-8601 date or date-time, read as written (no shift to the phone's
 * zone, so the day the backend wrote is the day shown); null when the text is not such a date.
 */
export function formatShortDate(text: string): string | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}
