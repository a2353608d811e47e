/** Rates, the invoice record of a booking, and the rows of the price breakdown card. */
import { localNumber, t } from '../../i18n';
import { flagOf, isJsonObject, numberOf, textOf } from '../../lib/json';
import { countText } from './trip-formats';

type Json = Record<string, unknown>;

export interface RateSettings {
  perKmRate: number;
  perHrRate: number;
  basePrice: number;
  taxPercentage: number;
  nightStay: number;
  breakfast: number;
}

export const DEFAULT_RATES: Readonly<RateSettings> = {
  perKmRate: 15,
  perHrRate: 100,
  basePrice: 200,
  taxPercentage: 0.1,
  nightStay: 500,
  breakfast: 200,
};

/** Each key of the settings answer that holds a number replaces its default. */
export function readRateSettings(answer: Json, base: RateSettings = DEFAULT_RATES): RateSettings {
  const rates = { ...base };
  for (const key of Object.keys(DEFAULT_RATES) as (keyof RateSettings)[]) {
    const value = numberOf(answer[key]);
    if (value !== null) rates[key] = value;
  }
  return rates;
}

/**
 * The booking's invoice: the first record whose "booking_id" equals the booking's "id" as a
 * value, so the text "17" does not belong to the booking 17.
 */
export function pickInvoice(list: unknown[], bookingId: unknown): Json | null {
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const record = item;
    if (record.booking_id !== undefined && record.booking_id === bookingId) return record;
  }
  return null;
}

/** Statuses whose booking may have an invoice, compared in lower case. */
const INVOICED = new Set(['closed', 'completed', 'ready', 'started']);

export const mayHaveInvoice = (status: unknown): boolean =>
  INVOICED.has(String(status ?? '').toLowerCase());

export interface PriceRow {
  label: string;
  value: string;
  isGreen?: boolean;
}

export interface PriceBreakdown {
  left: PriceRow[];
  right: PriceRow[];
}

/** An amount as given, in the language's digits and grouping. */
const amountText = (amount: number): string =>
  localNumber(amount, String(amount), { maximumFractionDigits: 2 });

/** Halves upward, no decimals. */
const rupees = (amount: number): string =>
  t('trip.rupees', { amount: amountText(Math.floor(amount + 0.5)) });

/** An amount of the backend's record: its text in English, its number in another language. */
function recordRupees(value: unknown): string {
  const text = textOf(value);
  if (text === null) return t('trip.rupees', { amount: t('trip.notAvailable') });
  const number = numberOf(value);
  const amount = number === null ? text : localNumber(number, text, { maximumFractionDigits: 2 });
  return t('trip.rupees', { amount });
}

const booked = (value: unknown): boolean => flagOf(value) === true;

/** Trips of twelve hours or more are overnight trips. */
export const OVERNIGHT_MINUTES = 720;

/** Percent of a fraction, no decimals: 0.18 → "18". */
export const percentText = (fraction: number): string => countText(Math.round(fraction * 100));

export function priceBreakdown(
  booking: Json,
  rates: RateSettings,
  invoice: Json | null,
): PriceBreakdown {
  const distance = numberOf(booking.distance_km) ?? 0;
  const minutes = numberOf(booking.trip_minutes) ?? 0;
  const persons = numberOf(booking.persons) ?? 1;
  const overnight = minutes >= OVERNIGHT_MINUTES;
  const distanceFare = distance * rates.perKmRate;
  const timeFare = (minutes / 60) * rates.perHrRate;
  // night stay and breakfast are shown but not added: the backend's invoice settles those
  const subtotal = distanceFare + timeFare + rates.basePrice;

  const percent = percentText(rates.taxPercentage);
  const left: PriceRow[] = [
    { label: t('trip.baseFare'), value: t('trip.rupees', { amount: amountText(rates.basePrice) }) },
    {
      label: t('trip.distanceRate'),
      value: t('trip.rupeesPerKm', { amount: amountText(rates.perKmRate) }),
    },
    {
      label: t('trip.timeRate'),
      value: t('trip.rupeesPerHour', { amount: amountText(rates.perHrRate) }),
    },
    { label: t('trip.distanceFare'), value: rupees(distanceFare) },
    { label: t('trip.timeFare'), value: rupees(timeFare) },
  ];
  if (overnight || booked(booking.night_stay)) {
    left.push({
      label: t('trip.nightStay'),
      value: t('trip.rupees', { amount: amountText(rates.nightStay) }),
    });
  }
  if (overnight || booked(booking.breakfast)) {
    left.push({ label: t('trip.breakfast'), value: rupees(rates.breakfast * persons) });
  }
  left.push({ label: t('trip.taxRate'), value: t('trip.percent', { percent }) });

  const right: PriceRow[] = [
    {
      label: t('trip.subtotal'),
      value: invoice ? recordRupees(invoice.subtotal) : rupees(subtotal),
    },
    {
      // the label follows the rate, so an 18 % tax is not labelled 10 %
      label: t('trip.taxAt', { percent }),
      value: invoice ? recordRupees(invoice.tax_amount) : rupees(subtotal * rates.taxPercentage),
    },
    { label: t('trip.quotedPrice'), value: recordRupees(booking.price_quote), isGreen: true },
  ];
  return { left, right };
}
