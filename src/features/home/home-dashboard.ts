import { debugLog } from '../../lib/debug-log';
import { parseIsoDateTime, twoDigits } from '../../lib/iso-date';
import { numberOf, textOf } from '../../lib/json';

// --- greeting ------------------------------------------------------------------------------------

/** India Standard Time is UTC + 5:30 all year (no daylight saving). */
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** From the first hour of each band, in IST; the band of 21 reaches round to 4. */
const GREETINGS: readonly { from: number; greeting: string; emoji: string }[] = [
  { from: 21, greeting: 'Good Night,', emoji: '\u{1F319}' },
  { from: 17, greeting: 'Good Evening,', emoji: '\u{1F307}' },
  { from: 12, greeting: 'Good Afternoon,', emoji: '\u2600\uFE0F' },
  { from: 5, greeting: 'Good Morning,', emoji: '\u{1F305}' },
  { from: 0, greeting: 'Good Night,', emoji: '\u{1F319}' },
];

export function istHour(now: Date): number {
  return new Date(now.getTime() + IST_OFFSET_MS).getUTCHours();
}

function bandOf(now: Date) {
  const hour = istHour(now);
  return GREETINGS.find((band) => hour >= band.from) ?? GREETINGS[GREETINGS.length - 1];
}

export function getGreetingMessage(now: Date = new Date()): string {
  return bandOf(now).greeting;
}

export function getGreetingEmoji(now: Date = new Date()): string {
  return bandOf(now).emoji;
}

/** The greeting with its four diagnostic lines (device time, zone, IST hour, greeting). */
export function computeGreeting(now: Date = new Date()): { greeting: string; emoji: string } {
  const band = bandOf(now);
  debugLog(`Current Device Time: ${now.toString()}`);
  debugLog(`Current Time Zone: ${Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'unknown'}`);
  debugLog(`Current Hour (IST): ${istHour(now)}`);
  debugLog(`Calculated Greeting: ${band.greeting}`);
  return { greeting: band.greeting, emoji: band.emoji };
}

// --- figures -------------------------------------------------------------------------------------

export type CardIcon = 'clipboard' | 'wallet' | 'check' | 'clock' | 'steering' | 'cross';

export interface SummaryCard {
  label: string;
  caption: string;
  key: string;
  accent: string;
  icon: CardIcon;
  earnings?: true;
}

export const SUMMARY_CARDS: readonly SummaryCard[] = [
  {
    label: 'Total Trips',
    caption: 'All your trips',
    key: 'trips',
    accent: '#3B82F6',
    icon: 'clipboard',
  },
  {
    label: 'Earnings',
    caption: 'Total earnings',
    key: 'earnings',
    accent: '#10B981',
    icon: 'wallet',
    earnings: true,
  },
  {
    label: 'Closed',
    caption: 'Completed trips',
    key: 'completed',
    accent: '#0F4C81',
    icon: 'check',
  },
  {
    label: 'Pending',
    caption: 'Awaiting confirmation',
    key: 'pending',
    accent: '#F59E0B',
    icon: 'clock',
  },
  {
    label: 'In Process',
    caption: 'Trips in progress',
    key: 'in_process',
    accent: '#8B5CF6',
    icon: 'steering',
  },
  {
    label: 'Abort Trip',
    caption: 'Trips that were aborted',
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
  if (number === null) return valueText(value, '');
  const whole = Math.sign(number) * Math.round(Math.abs(number));
  // BigInt writes every digit of a large whole number, where String would switch to "1e+21"
  const digits = Object.is(whole, -0) ? '0' : BigInt(whole).toString();
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

export interface CardTheme {
  gradientFrom: string;
  gradientTo: string;
  foreground: string;
}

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
  const row = CARD_THEMES.find((entry) => entry.accents.includes(key));
  if (row) return row.theme;
  // 8 % and 15 % opacity as #RRGGBBAA
  return { gradientFrom: `${key}14`, gradientTo: `${key}26`, foreground: key };
}

// --- recent trips --------------------------------------------------------------------------------

export type TripIcon = 'car' | 'cross' | 'clock';

export interface TripStatus {
  label: string;
  color: string;
  icon: TripIcon;
}

const TRIP_STATUSES: readonly { statuses: readonly string[]; status: TripStatus }[] = [
  {
    statuses: ['closed', 'completed'],
    status: { label: 'COMPLETED', color: '#F97316', icon: 'car' },
  },
  {
    statuses: ['started', 'in_processing'],
    status: { label: 'IN PROCESS', color: '#8B5CF6', icon: 'car' },
  },
  { statuses: ['cancelled'], status: { label: 'ABORTED', color: '#EF4444', icon: 'cross' } },
];
const OTHER_TRIP_STATUS: TripStatus = { label: 'PENDING', color: '#F59E0B', icon: 'clock' };

export function tripStatus(status: unknown): TripStatus {
  const key = valueText(status, '').toLowerCase();
  return TRIP_STATUSES.find((row) => row.statuses.includes(key))?.status ?? OTHER_TRIP_STATUS;
}

/** Date and time of a trip card from "created_at" in India time (a plain text as written). */
export function formatDateTime(createdAt: unknown): { date: string; time: string } {
  if (createdAt === undefined || createdAt === null) return { date: '', time: '' };
  const text = valueText(createdAt, '');
  if (text.includes('T')) {
    const parts = parseIsoDateTime(text);
    if (parts) {
      return {
        date: `${parts.year}-${twoDigits(parts.month)}-${twoDigits(parts.day)}`,
        time: `${twoDigits(parts.hour)}:${twoDigits(parts.minute)}`,
      };
    }
  }
  const pieces = text.split(' ');
  if (pieces.length < 2) return { date: text, time: '' };
  return { date: pieces[0], time: pieces[1].slice(0, 5) };
}
