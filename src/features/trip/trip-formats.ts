/** Display forms of the details screen: trip length and the booking's dates. */
import { integerOf, numberOf, textOf } from '../../lib/json';

const absent = (value: unknown): boolean => value === undefined || value === null;

const textForm = (value: unknown): string => textOf(value) ?? '';

/** Whole minutes of "trip_minutes": its text as an integer, else the number cut; null if neither. */
function wholeMinutes(value: unknown): number | null {
  const whole = integerOf(value);
  if (whole !== null) return whole;
  const number = numberOf(value);
  return number === null ? null : Math.trunc(number);
}

/** 45 → "45 mins", 60 → "1 hrs", 90 → "1 hrs 30 mins". */
export function formatDuration(value: unknown): string {
  if (absent(value)) return 'N/A';
  const minutes = wholeMinutes(value);
  if (minutes === null) return 'N/A';
  if (minutes < 60) return `${minutes} mins`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} hrs` : `${hours} hrs ${rest} mins`;
}

interface Clock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The clock values of an ISO-8601 date-time text as written; a text with a zone designator or
 * offset gives its UTC values. Null when the text is no such date-time.
 */
export function parseIsoClock(text: string): Clock | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // Date.UTC carries overflowing fields over (24:00 is the next day), as date parsers do
  const stamp =
    Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s)) - offsetMinutes * 60_000;
  const date = new Date(stamp);
  if (Number.isNaN(date.getTime())) return null;
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "2024-03-05 14:07:09"; a text that is no date-time loses its fraction and its "T"s. */
export function formatIsoDate(value: unknown): string {
  if (absent(value)) return 'N/A';
  const text = textForm(value);
  const clock = parseIsoClock(text);
  if (!clock) return text.split('.')[0].replaceAll('T', ' ');
  const { year, month, day, hour, minute, second } = clock;
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2024, 02:07:09 PM" (the caller appends " IST"); other texts unchanged. */
export function formatIstDateTime(value: unknown): string {
  if (absent(value)) return 'N/A';
  const text = textForm(value);
  const clock = parseIsoClock(text);
  if (!clock) return text;
  const { year, month, day, hour, minute, second } = clock;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${two(day)} ${MONTHS[month - 1]} ${year}, ${two(hour12)}:${two(minute)}:${two(second)} ${half}`;
}
