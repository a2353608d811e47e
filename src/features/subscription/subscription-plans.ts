import {
  MONTH_ABBREVIATIONS,
  parseIsoDateTime,
  partsAt,
  type DateTimeParts,
} from '../../lib/iso-date';
import { isJsonObject, textOf } from '../../lib/json';

type Json = Record<string, unknown>;

/** Text of a backend value; "" when absent. */
export const text = (value: unknown): string => textOf(value) ?? '';

/** How a missing field reads in a history card, as the backend's null is written. */
export const shown = (value: unknown): string => textOf(value) ?? 'null';

/** A free-trial plan or record: its name contains "free" or "trial" in any case. */
export function isFreeTrial(name: unknown): boolean {
  const lower = text(name).toLowerCase();
  return lower.includes('free') || lower.includes('trial');
}

/** The free trial ends with the first completed trip. */
export function trialExpired(bookings: readonly unknown[]): boolean {
  return bookings.some((booking) => {
    const status = text(asObject(booking).status).toLowerCase();
    return status === 'completed' || status === 'closed';
  });
}

export const asObject = (value: unknown): Json => (isJsonObject(value) ? value : {});

/** The plans on offer: without free trials once the trial is over. */
export function offeredPlans(plans: readonly unknown[], expired: boolean): Json[] {
  const records = plans.map(asObject);
  return expired ? records.filter((plan) => !isFreeTrial(plan.name)) : records;
}

/** The plan named "standard" in any case, else the first; null when there is none. */
export function defaultPlan(plans: readonly Json[]): Json | null {
  if (plans.length === 0) return null;
  return plans.find((plan) => text(plan.name).toLowerCase() === 'standard') ?? plans[0];
}

export interface RequestTexts {
  planName: string;
  amount: string;
  cycle: string;
}

/** A request made before any plan could be loaded sends these. */
export const DEFAULT_REQUEST: RequestTexts = {
  planName: 'Standard',
  amount: '999',
  cycle: 'monthly',
};

export function requestTextsOf(plan: Json): RequestTexts {
  const cycle = textOf(plan.cycle) ?? 'monthly';
  return { planName: text(plan.name), amount: text(plan.amount), cycle };
}

/** A drop-down entry: name (Rs amount / cycle). */
export const planLabel = (plan: Json): string =>
  `${shown(plan.name)} (Rs ${shown(plan.amount)} / ${shown(plan.cycle)})`;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount to send, or null when the text is not a decimal number. */
export function parseAmount(amountText: string): number | null {
  const trimmed = amountText.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export type BadgeTone = 'green' | 'amber' | 'red';

export const BADGE_COLOURS: Record<BadgeTone, string> = {
  green: '#2E7D32',
  amber: '#F59E0B',
  red: '#D32F2F',
};

const BADGE_TONES: readonly { statuses: readonly string[]; tone: BadgeTone }[] = [
  { statuses: ['active', 'activated'], tone: 'green' },
  { statuses: ['pending', 'requested'], tone: 'amber' },
];

export function subscriptionBadge(status: unknown): { label: string; tone: BadgeTone } {
  const value = text(status);
  const lower = value.toLowerCase();
  const tone = BADGE_TONES.find((row) => row.statuses.includes(lower))?.tone ?? 'red';
  return { label: value.toUpperCase(), tone };
}

function validTill(parts: DateTimeParts): string {
  const hour12 = parts.hour % 12 === 0 ? 12 : parts.hour % 12;
  const meridiem = parts.hour < 12 ? 'AM' : 'PM';
  const month = MONTH_ABBREVIATIONS[parts.month - 1];
  return `Valid Till: ${parts.day} ${month} ${parts.year}, ${hour12}:${String(parts.minute).padStart(2, '0')} ${meridiem}`;
}

const WHOLE = /^[+-]?\d+$/;

/** The validity line of a history card from its "end_date", shown as written. */
export function formatValidTill(endDate: unknown): string {
  if (endDate === undefined || endDate === null) return 'N/A';
  const value = text(endDate);
  const dot = value.indexOf('.');
  const iso = (dot === -1 ? value : value.slice(0, dot)).replaceAll(' ', 'T');
  const first = parseIsoDateTime(iso);
  if (first) return validTill(first);
  const pieces = value.split(' ');
  if (pieces.length >= 2) {
    const date = parseIsoDateTime(pieces[0]);
    const clock = pieces[1].split(':');
    if (date && clock.length >= 2 && WHOLE.test(clock[0]) && WHOLE.test(clock[1])) {
      const parts = partsAt(date.year, date.month, date.day, Number(clock[0]), Number(clock[1]));
      if (parts) return validTill(parts);
    }
  }
  return `Valid Till: ${pieces[0]}`;
}
