/** Calendar fields of a date and time in India time (no conversion to the device's zone). */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** India Standard Time, the zone every time of the service is shown in: UTC+05:30. */
export const INDIA_OFFSET_MINUTES = 330;

/** Minutes east of UTC of a zone designator ("Z", "+05:30", "-0500"). */
function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Reads an ISO-8601 date or date and time as India time, the one reader of the app's dates. A
 * plain text is India time already (the backend writes plain Indian time without a zone) and
 * its fields are taken as written; one with "Z" or an offset is that moment, converted to India
 * time. A month outside 1-12 or a day outside 1-31 is no date; other fields out of range roll
 * over as calendar arithmetic does (24:00 is the next day), unless `strict` asks for null.
 */
export function parseIsoDateTime(
  text: string,
  { strict = false }: { strict?: boolean } = {},
): DateTimeParts | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (strict && (day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59)) {
    return null;
  }
  const shift = zone === undefined ? 0 : zoneOffsetMinutes(zone) - INDIA_OFFSET_MINUTES;
  return partsAt(year, month, day, hour, minute, second, shift);
}

/** The fields of a calendar date and clock time, rolled over where a field is out of range. */
export function partsAt(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  offsetMinutes = 0,
): DateTimeParts | null {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute - offsetMinutes, second, 0);
  const ms = at.getTime();
  if (!Number.isFinite(ms)) return null;
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
  };
}

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * Reads an ISO-8601 date-time as an instant on the device's clock: a text without a zone is a
 * local time, one with "Z" or an offset is that moment. Forms that `Date.parse` would guess at
 * and fields out of range give null (a message time is shown as written or not at all).
 */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // years 0..99 would otherwise be read as 1900..1999
    date.setFullYear(year);
  } else {
    const offsetMinutes = zoneOffsetMinutes(zone);
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
