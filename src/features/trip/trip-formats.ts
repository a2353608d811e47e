/** Display forms of the details screen: trip length and the booking's dates. */
import { localDate, localNumber, t } from '../../i18n';
import { MONTH_ABBREVIATIONS, parseIsoDateTime, twoDigits as two } from '../../lib/iso-date';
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

/** A whole count in the language's digits and grouping. */
export const countText = (count: number): string => localNumber(count, String(count));

/** 45 → "45 mins", 60 → "1 hrs", 90 → "1 hrs 30 mins". */
export function formatDuration(value: unknown): string {
  if (absent(value)) return t('trip.notAvailable');
  const minutes = wholeMinutes(value);
  if (minutes === null) return t('trip.notAvailable');
  if (minutes < 60) return t('trip.durationMinutes', { minutes: countText(minutes) });
  const hours = countText(Math.trunc(minutes / 60));
  const rest = minutes % 60;
  return rest === 0
    ? t('trip.durationHours', { hours })
    : t('trip.durationHoursMinutes', { hours, minutes: countText(rest) });
}

/** "2024-03-05 14:07:09"; a text that is no date-time loses its fraction and its "T"s. */
export function formatIsoDate(value: unknown): string {
  if (absent(value)) return t('trip.notAvailable');
  const text = textForm(value);
  const clock = parseIsoDateTime(text);
  if (!clock) return text.split('.')[0].replaceAll('T', ' ');
  const { year, month, day, hour, minute, second } = clock;
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

/** "05 Mar 2024, 02:07:09 PM" in India time (the caller appends " IST"); other texts unchanged. */
export function formatIstDateTime(value: unknown): string {
  if (absent(value)) return t('trip.notAvailable');
  const text = textForm(value);
  const clock = parseIsoDateTime(text);
  if (!clock) return text;
  const { year, month, day, hour, minute, second } = clock;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? 'AM' : 'PM';
  const english = `${two(day)} ${MONTH_ABBREVIATIONS[month - 1]} ${year}, ${two(hour12)}:${two(minute)}:${two(second)} ${half}`;
  // the parts are India's wall clock already: formatted as a UTC moment so no zone moves them
  return localDate(new Date(Date.UTC(year, month - 1, day, hour, minute, second)), english, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: true,
    timeZone: 'UTC',
  });
}
