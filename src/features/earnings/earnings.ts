import { localDate, monthName, t, type MessageKey } from '../../i18n';
import {
  INDIA_OFFSET_MINUTES,
  MONTH_ABBREVIATIONS,
  parseIsoDateTime,
  twoDigits,
} from '../../lib/iso-date';
import { isJsonObject, numberOf, textOf, type JsonObject as Json } from '../../lib/json';

/** India Standard Time is UTC + 5:30 all year; the figures follow India's calendar. */
const IST_OFFSET_MINUTES = INDIA_OFFSET_MINUTES;
const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Statuses of a finished trip that paid (in lower case); a cancelled one did not. */
const PAID_STATUSES = new Set(['completed', 'closed']);

/** A calendar day and clock time in India. */
export interface IstMoment {
  /** Days since 1970-01-01 of the Indian calendar date. */
  day: number;
  year: number;
  month: number;
  date: number;
  hour: number;
  minute: number;
}

function momentOf(parts: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}) {
  return {
    day: Math.floor(Date.UTC(parts.year, parts.month - 1, parts.day) / DAY_MS),
    year: parts.year,
    month: parts.month,
    date: parts.day,
    hour: parts.hour,
    minute: parts.minute,
  };
}

/**
 * When a backend time happened on India's clock. The backend writes plain Indian time without a
 * zone, which is taken as written; a time with "Z" or an offset is moved to India's. Null for
 * anything that is not an ISO-8601 date (and time).
 */
export function istMomentOf(value: unknown): IstMoment | null {
  const text = textOf(value)?.trim();
  if (!text) return null;
  // the app's one reader already moves a zoned time to India's clock
  const parts = parseIsoDateTime(text);
  return parts ? momentOf(parts) : null;
}

/** The device's moment on India's clock, whatever the device's own zone. */
export function istNow(now: Date): IstMoment {
  const shifted = new Date(now.getTime() + IST_OFFSET_MINUTES * 60_000);
  return momentOf({
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  });
}

/** One paid trip behind the figures. */
export interface EarningTrip {
  booking: Json;
  at: IstMoment;
  /** Subtotal plus tax of its invoice in paise; null when it has no invoice with an amount. */
  paise: number | null;
}

export interface PeriodFigure {
  key: PeriodKey;
  label: string;
  paise: number;
  /** Newest first. */
  trips: EarningTrip[];
  /** Trips of the period without an invoice amount: counted, but adding nothing. */
  withoutAmount: number;
}

export type PeriodKey = 'today' | 'week' | 'month';

export interface Bar {
  /** Short, under the bar: "Mon 28", "Dec". */
  label: string;
  /** For screen readers: "Monday 28 Dec 2026", "December 2026". */
  spoken: string;
  paise: number;
  trips: number;
}

export interface EarningsFigures {
  periods: Record<PeriodKey, PeriodFigure>;
  /** The last 7 days, oldest first, today last. */
  days: Bar[];
  /** The last 6 months, oldest first, this month last. */
  months: Bar[];
}

const FULL_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
const FULL_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** An amount as paise, so that sums of amounts such as 654.55 stay exact. */
function paiseOf(value: unknown): number | null {
  const amount = numberOf(value);
  return amount === null ? null : Math.round(amount * 100);
}

/** Subtotal plus tax; a missing tax adds nothing, a missing subtotal leaves no amount. */
export function invoiceAmountPaise(invoice: Json | undefined): number | null {
  if (!invoice) return null;
  const subtotal = paiseOf(invoice.subtotal);
  if (subtotal === null) return null;
  return subtotal + (paiseOf(invoice.tax_amount) ?? 0);
}

/** The first invoice of each booking, by the text form of its booking id (17 and "17" match). */
function invoicesByBooking(invoices: readonly unknown[]): Map<string, Json> {
  const byBooking = new Map<string, Json>();
  for (const invoice of invoices) {
    if (!isJsonObject(invoice)) continue;
    const id = textOf(invoice.booking_id)?.trim();
    if (id && !byBooking.has(id)) byBooking.set(id, invoice);
  }
  return byBooking;
}

/** A finished, paid trip: completed or closed in any case. */
export function isPaidTrip(booking: Json): boolean {
  return PAID_STATUSES.has((textOf(booking.status) ?? '').trim().toLowerCase());
}

/** When the trip ended: its last change (the close), or when it was made. */
const endOf = (booking: Json): IstMoment | null =>
  istMomentOf(booking.updated_at) ?? istMomentOf(booking.created_at);

/** The driver's paid trips with their amounts, newest first; trips without a date are left out. */
export function paidTrips(
  bookings: readonly unknown[],
  invoices: readonly unknown[],
): EarningTrip[] {
  const byBooking = invoicesByBooking(invoices);
  const trips: EarningTrip[] = [];
  for (const booking of bookings) {
    if (!isJsonObject(booking) || !isPaidTrip(booking)) continue;
    const at = endOf(booking);
    if (!at) continue;
    const id = textOf(booking.id)?.trim() ?? '';
    trips.push({ booking, at, paise: invoiceAmountPaise(byBooking.get(id)) });
  }
  const minuteOf = (m: IstMoment) => (m.day * 24 + m.hour) * 60 + m.minute;
  return trips.sort((a, b) => minuteOf(b.at) - minuteOf(a.at));
}

const weekdayOf = (day: number): number => new Date(day * DAY_MS).getUTCDay();
const monthIndex = (m: { year: number; month: number }): number => m.year * 12 + m.month - 1;

const sumPaise = (trips: readonly EarningTrip[]): number =>
  trips.reduce((sum, trip) => sum + (trip.paise ?? 0), 0);

const PERIOD_LABELS: Record<PeriodKey, MessageKey> = {
  today: 'earnings.today',
  week: 'earnings.thisWeek',
  month: 'earnings.thisMonth',
};

function figure(key: PeriodKey, trips: EarningTrip[]): PeriodFigure {
  return {
    key,
    // read when drawn, so that it follows the language
    get label() {
      return t(PERIOD_LABELS[key]);
    },
    paise: sumPaise(trips),
    trips,
    withoutAmount: trips.filter((trip) => trip.paise === null).length,
  };
}

/** A bar whose texts are written when drawn, in the language of that moment. */
function bar(label: () => string, spoken: () => string, trips: EarningTrip[]): Bar {
  return {
    get label() {
      return label();
    },
    get spoken() {
      return spoken();
    },
    paise: sumPaise(trips),
    trips: trips.length,
  };
}

const UTC = { timeZone: 'UTC' } as const;

/**
 * Today, this week (Monday to Sunday) and this month on India's calendar, and the bars of the
 * last 7 days and the last 6 months, from the driver's bookings and invoices.
 */
export function earningsFigures(
  bookings: readonly unknown[],
  invoices: readonly unknown[],
  now: Date,
): EarningsFigures {
  const trips = paidTrips(bookings, invoices);
  const today = istNow(now);
  const monday = today.day - ((weekdayOf(today.day) + 6) % 7);
  const thisMonth = monthIndex(today);
  const onDay = (day: number) => trips.filter((trip) => trip.at.day === day);
  const inMonth = (index: number) => trips.filter((trip) => monthIndex(trip.at) === index);

  const days: Bar[] = [];
  for (let day = today.day - 6; day <= today.day; day++) {
    const date = new Date(day * DAY_MS);
    const weekday = date.getUTCDay();
    const month = date.getUTCMonth();
    days.push(
      bar(
        () =>
          localDate(date, `${WEEKDAYS[weekday]} ${date.getUTCDate()}`, {
            ...UTC,
            weekday: 'short',
            day: 'numeric',
          }),
        () =>
          localDate(
            date,
            `${FULL_WEEKDAYS[weekday]} ${date.getUTCDate()} ${MONTH_ABBREVIATIONS[month]} ${date.getUTCFullYear()}`,
            { ...UTC, weekday: 'long', day: 'numeric', month: 'short', year: 'numeric' },
          ),
        onDay(day),
      ),
    );
  }
  const months: Bar[] = [];
  for (let index = thisMonth - 5; index <= thisMonth; index++) {
    const year = Math.floor(index / 12);
    const month = index - year * 12;
    const first = new Date(Date.UTC(year, month, 1));
    months.push(
      bar(
        () => monthName(month, MONTH_ABBREVIATIONS[month], 'short'),
        () =>
          localDate(first, `${FULL_MONTHS[month]} ${year}`, {
            ...UTC,
            month: 'long',
            year: 'numeric',
          }),
        inMonth(index),
      ),
    );
  }

  return {
    periods: {
      today: figure('today', onDay(today.day)),
      week: figure(
        'week',
        trips.filter((trip) => trip.at.day >= monday && trip.at.day <= today.day),
      ),
      month: figure('month', inMonth(thisMonth)),
    },
    days,
    months,
  };
}

/** Date and time of a trip on India's clock, as the trip cards write them. */
export function tripWhen(at: IstMoment): { date: string; time: string } {
  // India's wall clock held as UTC, so that the formats read it back unchanged
  const wall = new Date(Date.UTC(at.year, at.month - 1, at.date, at.hour, at.minute));
  return {
    date: localDate(wall, `${at.year}-${twoDigits(at.month)}-${twoDigits(at.date)}`, {
      ...UTC,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }),
    time: localDate(wall, `${twoDigits(at.hour)}:${twoDigits(at.minute)}`, {
      ...UTC,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
  };
}

/** "1 trip", "3 trips". */
export const tripCount = (count: number): string => t('earnings.trips', { count });
