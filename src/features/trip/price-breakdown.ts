/** Rates, the invoice record of a booking, and the rows of the price breakdown card. */
import { flagOf, isJsonObject, numberOf, textOf } from '../../lib/json';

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

/** Halves upward, no decimals. */
const rupees = (amount: number): string => `Rs ${Math.floor(amount + 0.5)}`;

const jsonText = (value: unknown): string => textOf(value) ?? 'N/A';

const booked = (value: unknown): boolean => flagOf(value) === true;

/** Trips of twelve hours or more are overnight trips. */
export const OVERNIGHT_MINUTES = 720;

/** Percent of a fraction, no decimals: 0.18 → "18". */
export const percentText = (fraction: number): string => String(Math.round(fraction * 100));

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

  const left: PriceRow[] = [
    { label: 'Base Fare', value: `Rs ${rates.basePrice}` },
    { label: 'Distance Rate', value: `Rs ${rates.perKmRate} / km` },
    { label: 'Time Rate', value: `Rs ${rates.perHrRate} / hr` },
    { label: 'Distance Fare', value: rupees(distanceFare) },
    { label: 'Time Fare', value: rupees(timeFare) },
  ];
  if (overnight || booked(booking.night_stay)) {
    left.push({ label: 'Night Stay (Flat)', value: `Rs ${rates.nightStay}` });
  }
  if (overnight || booked(booking.breakfast)) {
    left.push({ label: 'Breakfast', value: rupees(rates.breakfast * persons) });
  }
  left.push({ label: 'Tax Rate', value: `${percentText(rates.taxPercentage)}%` });

  const right: PriceRow[] = [
    {
      label: 'Subtotal',
      value: invoice ? `Rs ${jsonText(invoice.subtotal)}` : rupees(subtotal),
    },
    {
      // the label follows the rate, so an 18 % tax is not labelled 10 %
      label: `Tax (${percentText(rates.taxPercentage)}%)`,
      value: invoice
        ? `Rs ${jsonText(invoice.tax_amount)}`
        : rupees(subtotal * rates.taxPercentage),
    },
    { label: 'Quoted Price', value: `Rs ${jsonText(booking.price_quote)}`, isGreen: true },
  ];
  return { left, right };
}
