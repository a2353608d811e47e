import { localDate, localNumber, t } from '../../i18n';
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

/** Text of a backend value, or the fallback when it is absent: a missing value never reads "null". */
export const shown = (value: unknown, absent = ''): string => textOf(value) ?? absent;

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

/** The cycle a plan without one is requested with; the picker and details show the same. */
const DEFAULT_CYCLE = 'monthly';

export function requestTextsOf(plan: Json): RequestTexts {
  const cycle = textOf(plan.cycle) ?? DEFAULT_CYCLE;
  return { planName: text(plan.name), amount: text(plan.amount), cycle };
}

/** A drop-down entry: name (Rs amount / cycle), the price left out when the plan has none. */
export function planLabel(plan: Json): string {
  const { planName, amount, cycle } = requestTextsOf(plan);
  if (amount === '') return t('subscription.planOption', { name: planName, cycle });
  return t('subscription.planOptionPriced', { name: planName, amount: amountText(amount), cycle });
}

/** An amount as the backend wrote it, in the language's digits and grouping (same decimals). */
export function amountText(amount: string): string {
  const value = parseAmount(amount);
  if (value === null || /e/i.test(amount)) return amount;
  const decimals = amount.split('.')[1]?.length ?? 0;
  return localNumber(value, amount, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

/** What the screen keeps of its plans for a later start without a network. */
export interface KeptPlans {
  plans: Json[];
  expired: boolean;
}

export function keptPlansText(kept: KeptPlans, at: number): string {
  return JSON.stringify({ plans: kept.plans, expired: kept.expired, at });
}

/** The kept plans and their time; null when absent or not what `keptPlansText` writes. */
export function readKeptPlans(text: string | null): { data: KeptPlans; at: number | null } | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || !Array.isArray(value.plans)) return null;
    const at = typeof value.at === 'number' ? value.at : null;
    return { data: { plans: value.plans.map(asObject), expired: value.expired === true }, at };
  } catch {
    return null;
  }
}

/**
 * A request of this plan waiting for the administrators that was not among those `before` the
 * send: what a request whose answer was lost is read back as.
 */
export function pendingRequestOf(
  records: readonly unknown[],
  planName: string,
  before: readonly unknown[] = [],
): Json | null {
  const name = planName.trim().toLowerCase();
  const waiting = (record: Json) =>
    text(record.plan_name).trim().toLowerCase() === name &&
    ['pending', 'requested'].includes(text(record.status).toLowerCase());
  const known = new Set(
    before
      .map(asObject)
      .filter(waiting)
      .map((record) => text(record.id)),
  );
  return (
    records.map(asObject).find((record) => waiting(record) && !known.has(text(record.id))) ?? null
  );
}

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
  const english = `${parts.day} ${month} ${parts.year}, ${hour12}:${String(parts.minute).padStart(2, '0')} ${meridiem}`;
  // the parts are already the time to show: formatted in UTC so that nothing shifts them again
  const at = new Date(Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute));
  const date = localDate(at, english, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  });
  return t('subscription.validTill', { date });
}

const WHOLE = /^[+-]?\d+$/;

/** The validity line of a history card from its "end_date", shown as written. */
export function formatValidTill(endDate: unknown): string {
  if (endDate === undefined || endDate === null) return t('subscription.notAvailable');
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
  return t('subscription.validTill', { date: pieces[0] });
}
