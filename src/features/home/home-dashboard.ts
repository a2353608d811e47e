import { localDate, localNumber, t, type MessageKey } from '../../i18n';
import { debugLog } from '../../lib/debug-log';
import { parseIsoDateTime, twoDigits } from '../../lib/iso-date';
import { numberOf, textOf } from '../../lib/json';

// --- greeting ------------------------------------------------------------------------------------

/** India Standard Time is UTC + 5:30 all year (no daylight saving). */
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** From the first hour of each band, in IST; the band of 21 reaches round to 4. */
const GREETINGS: readonly { from: number; greeting: MessageKey; emoji: string }[] = [
  { from: 21, greeting: 'home.goodNight', emoji: '\u{1F319}' },
  { from: 17, greeting: 'home.goodEvening', emoji: '\u{1F307}' },
  { from: 12, greeting: 'home.goodAfternoon', emoji: '\u2600\uFE0F' },
  { from: 5, greeting: 'home.goodMorning', emoji: '\u{1F305}' },
  { from: 0, greeting: 'home.goodNight', emoji: '\u{1F319}' },
];

/**
 * Moves the instant forward by the offset and then reads it as UTC, so the device's zone plays no
 * part. For example 23:29 UTC becomes 04:59 and gives 4. The shifted Date is a wrong instant and
 * must not leave this function.
 */
export function istHour(now: Date): number {
  return new Date(now.getTime() + IST_OFFSET_MS).getUTCHours();
}

function bandOf(now: Date) {
  const hour = istHour(now);
  // The first match wins, so the table must stay sorted from the latest hour to the earliest. Hour
  // 4 fails 21, 17, 12 and 5 and lands on the row from 0. The last row after ?? is reached only
  // for an invalid date, whose NaN hour fails every comparison.
  return GREETINGS.find((band) => hour >= band.from) ?? GREETINGS[GREETINGS.length - 1];
}

export function getGreetingMessage(now: Date = new Date()): string {
  return t(bandOf(now).greeting);
}

export function getGreetingEmoji(now: Date = new Date()): string {
  return bandOf(now).emoji;
}

/**
 * The greeting's key (drawn in the current language) and emoji, with its four diagnostic lines
 * (device time, zone, IST hour, greeting).
 */
export function computeGreeting(now: Date = new Date()): { greeting: MessageKey; emoji: string } {
  const band = bandOf(now);
  debugLog(`Current Device Time: ${now.toString()}`);
  debugLog(`Current Time Zone: ${Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'unknown'}`);
  debugLog(`Current Hour (IST): ${istHour(now)}`);
  debugLog(`Calculated Greeting: ${t(band.greeting)}`);
  return { greeting: band.greeting, emoji: band.emoji };
}

// --- figures -------------------------------------------------------------------------------------

export type CardIcon = 'clipboard' | 'wallet' | 'check' | 'clock' | 'steering' | 'cross';

export interface SummaryCard {
  label: MessageKey;
  caption: MessageKey;
  /**
   * Name of the property in the summary object that holds this card's figure; the screen also uses
   * it as the React key, so it must be unique.
   */
  key: string;
  /**
   * Looked up in the theme table rather than painted directly.
   */
  accent: string;
  icon: CardIcon;
  earnings?: true;
}

export const SUMMARY_CARDS: readonly SummaryCard[] = [
  {
    label: 'home.totalTrips',
    caption: 'home.totalTripsCaption',
    key: 'trips',
    accent: '#3B82F6',
    icon: 'clipboard',
  },
  {
    label: 'home.earnings',
    caption: 'home.earningsCaption',
    key: 'earnings',
    accent: '#10B981',
    icon: 'wallet',
    earnings: true,
  },
  {
    label: 'home.closed',
    caption: 'home.closedCaption',
    key: 'completed',
    accent: '#0F4C81',
    icon: 'check',
  },
  {
    label: 'home.pending',
    caption: 'home.pendingCaption',
    key: 'pending',
    accent: '#F59E0B',
    icon: 'clock',
  },
  {
    label: 'home.inProcess',
    caption: 'home.inProcessCaption',
    key: 'in_process',
    accent: '#8B5CF6',
    icon: 'steering',
  },
  {
    label: 'home.abortTrip',
    caption: 'home.abortTripCaption',
    key: 'abort',
    accent: '#EF4444',
    icon: 'cross',
  },
];

/** Text of a backend value as the screen shows it; absent (or not text) reads as the fallback. */
export const valueText = (value: unknown, absent = '0'): string => textOf(value) ?? absent;

/** Rounded to a whole number (halves away from zero), commas between groups of three digits. */
export function formatEarnings(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const number = numberOf(value);
  // Text that is no number, such as "12abc", is shown unchanged instead of being hidden behind a
  // zero.
  if (number === null) return valueText(value, '');
  // Math.round sends halves upwards, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3.
  const whole = Math.sign(number) * Math.round(Math.abs(number));
  // BigInt writes every digit of a large whole number, where String would switch to "1e+21"
  const digits = Object.is(whole, -0) ? '0' : BigInt(whole).toString();
  // Puts a comma after one to three digits when only full groups of three follow. In 7654322 that
  // matches 7, then 654, giving 7,654,322; 999 has no group after it and stays whole. A minus sign
  // is not a digit and stays in front.
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** An amount in whole rupees: "₹8,320" in English, the locale's grouping in other languages. */
export function rupeesText(value: unknown): string {
  const english = `₹${formatEarnings(value)}`;
  const number = value === undefined || value === null ? 0 : numberOf(value);
  if (number === null) return english;
  return localNumber(Math.round(number), english, {
    style: 'currency',
    currency: 'INR',
    maximumFractionDigits: 0,
  });
}

export interface CardTheme {
  gradientFrom: string;
  gradientTo: string;
  foreground: string;
}

/**
 * Accents are written in upper case because the lookup converts its argument to upper case before
 * comparing.
 */
const CARD_THEMES: readonly { accents: readonly string[]; theme: CardTheme }[] = [
  {
    accents: ['#00B894', '#059669', '#10B981', '#14B8A6', '#388E3C'],
    theme: { gradientFrom: '#F0FDF4', gradientTo: '#DCFCE7', foreground: '#15803D' },
  },
  {
    accents: ['#0F4C81', '#1976D2', '#1D4ED8', '#2563EB', '#3B82F6', '#60A5FA'],
    theme: { gradientFrom: '#F0F9FF', gradientTo: '#E0F2FE', foreground: '#0369A1' },
  },
  {
    accents: ['#4B5563', '#6B7280'],
    theme: { gradientFrom: '#F8FAFC', gradientTo: '#F1F5F9', foreground: '#475569' },
  },
  {
    accents: ['#6C63FF', '#7C3AED', '#8B5CF6'],
    theme: { gradientFrom: '#FAF5FF', gradientTo: '#F3E8FF', foreground: '#6D28D9' },
  },
  {
    accents: ['#D32F2F', '#DC2626', '#EF4444'],
    theme: { gradientFrom: '#FEF2F2', gradientTo: '#FEE2E2', foreground: '#B91C1C' },
  },
  {
    accents: ['#D97706', '#E65100', '#F59E0B', '#FBBF24'],
    theme: { gradientFrom: '#FFFBEB', gradientTo: '#FEF3C7', foreground: '#B45309' },
  },
];

/** The light gradient and foreground of a figure card, chosen by its accent colour. */
export function getPremiumCardTheme(accent: string): CardTheme {
  const key = accent.toUpperCase();
  // An accent outside the table is used as its own foreground, with two alpha digits appended for
  // the gradient, so it has to be in the six-digit #RRGGBB form.
  const row = CARD_THEMES.find((entry) => entry.accents.includes(key));
  if (row) return row.theme;
  // 8 % and 15 % opacity as #RRGGBBAA
  return { gradientFrom: `${key}14`, gradientTo: `${key}26`, foreground: key };
}

// --- recent trips --------------------------------------------------------------------------------

export type TripIcon = 'car' | 'cross' | 'clock';

export interface TripStatus {
  /** In the current language. */
  label: string;
  color: string;
  icon: TripIcon;
}

type TripStatusRow = Omit<TripStatus, 'label'> & { label: MessageKey };

const TRIP_STATUSES: readonly { statuses: readonly string[]; status: TripStatusRow }[] = [
  {
    statuses: ['closed', 'completed'],
    status: { label: 'home.statusCompleted', color: '#F97316', icon: 'car' },
  },
  {
    statuses: ['started', 'in_processing'],
    status: { label: 'home.statusInProcess', color: '#8B5CF6', icon: 'car' },
  },
  {
    statuses: ['cancelled'],
    status: { label: 'home.statusAborted', color: '#EF4444', icon: 'cross' },
  },
];
const OTHER_TRIP_STATUS: TripStatusRow = {
  label: 'home.statusPending',
  color: '#F59E0B',
  icon: 'clock',
};

export function tripStatus(status: unknown): TripStatus {
  const key = valueText(status, '').toLowerCase();
  const row = TRIP_STATUSES.find((entry) => entry.statuses.includes(key))?.status;
  const found = row ?? OTHER_TRIP_STATUS;
  return { ...found, label: t(found.label) };
}

/** Date and time of a trip card from "created_at" in India time (a plain text as written). */
export function formatDateTime(createdAt: unknown): { date: string; time: string } {
  if (createdAt === undefined || createdAt === null) return { date: '', time: '' };
  const text = valueText(createdAt, '');
  if (text.includes('T')) {
    const parts = parseIsoDateTime(text);
    if (parts) {
      return localWhen(
        `${parts.year}-${twoDigits(parts.month)}-${twoDigits(parts.day)}`,
        `${twoDigits(parts.hour)}:${twoDigits(parts.minute)}`,
      );
    }
  }
  const pieces = text.split(' ');
  if (pieces.length < 2) return { date: text, time: '' };
  return localWhen(pieces[0], pieces[1].slice(0, 5));
}

/** "2024-03-05" and "09:07" as written in English; the language's forms where both read. */
function localWhen(date: string, time: string): { date: string; time: string } {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  if (!day || !clock) return { date, time };
  // the wall clock held as UTC, so that the formats read it back unchanged
  const [year, month, dayOfMonth, hour, minute] = [...day.slice(1), ...clock.slice(1)].map(Number);
  const wall = new Date(Date.UTC(year, month - 1, dayOfMonth, hour, minute));
  // a text that names no real moment ("2024-13-40") is shown as written
  if (wall.getUTCDate() !== dayOfMonth || hour > 23 || minute > 59) return { date, time };
  return {
    date: localDate(wall, date, {
      timeZone: 'UTC',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }),
    time: localDate(wall, time, {
      timeZone: 'UTC',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
  };
}
