/*
 * Checks the price breakdown, the reading of rate settings, the choice of a booking's invoice and
 * the statuses that may have one. The breakdown cases turn both columns into a single
 * label-to-value record, so they compare the displayed text rather than raw amounts. Cases that
 * give no rates of their own use DEFAULT_RATES, so changing a default changes the expected sums
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RATES,
  mayHaveInvoice,
  pickInvoice,
  priceBreakdown,
  readRateSettings,
  type PriceBreakdown,
} from './price-breakdown';

/**
 * Merging the columns loses row order and the green mark, and a label used twice would keep just
 * its last value.
 */
const rows = (breakdown: PriceBreakdown) =>
  Object.fromEntries([...breakdown.left, ...breakdown.right].map((row) => [row.label, row.value]));

describe('price breakdown', () => {
  // Distance gives 10 × 15 = 150, time gives 90 / 60 × 100 = 150, and the base of 200 brings the
  // subtotal to 500, with 50 tax. The quoted 650 is printed as given and plays no part in the sum.
  it('works out 10 km and 90 minutes at the default rates', () => {
    const shown = rows(
      priceBreakdown({ distance_km: 10, trip_minutes: 90, price_quote: 650 }, DEFAULT_RATES, null),
    );
    expect(shown).toEqual({
      'Base Fare': 'Rs 200',
      'Distance Rate': 'Rs 15 / km',
      'Time Rate': 'Rs 100 / hr',
      'Distance Fare': 'Rs 150',
      'Time Fare': 'Rs 150',
      'Tax Rate': '10%',
      Subtotal: 'Rs 500',
      'Tax (10%)': 'Rs 50',
      'Quoted Price': 'Rs 650',
    });
  });

  // 720 minutes sits exactly on the overnight limit, which overrides both false flags. The
  // subtotal is 12 × 100 + 200 = 1400, without the 500 and the 200 of the extras.
  it('shows night stay and breakfast for an overnight trip without adding them', () => {
    const shown = rows(
      priceBreakdown(
        { distance_km: 0, trip_minutes: 720, night_stay: false, breakfast: false },
        DEFAULT_RATES,
        null,
      ),
    );
    expect(shown['Night Stay (Flat)']).toBe('Rs 500');
    expect(shown.Breakfast).toBe('Rs 200');
    expect(shown.Subtotal).toBe('Rs 1400');
    expect(shown['Quoted Price']).toBe('Rs N/A');
  });

  // 719 minutes is one short of overnight, so neither extra appears. Breakfast is charged per
  // person: 3 × 200 = 600, and a booking without "persons" counts as one.
  it.each([
    [{ trip_minutes: 719 }, false, false],
    [{ night_stay: 'TRUE' }, true, false],
    [{ breakfast: true, persons: 3 }, false, 'Rs 600'],
    [{ breakfast: 'true' }, false, 'Rs 200'],
  ])('booked extras of %j', (booking, nightStay, breakfast) => {
    const shown = rows(priceBreakdown(booking, DEFAULT_RATES, null));
    // A row that was left out reads as undefined; turning it into false lets one table column hold
    // either an amount or "not shown".
    expect(shown['Night Stay (Flat)'] ?? false).toBe(nightStay ? 'Rs 500' : false);
    expect(shown.Breakfast ?? false).toBe(breakfast);
  });

  it('labels the tax with the rate in force', () => {
    const rates = readRateSettings({ taxPercentage: 0.18 });
    // The subtotal is again 500, so the tax is 500 × 0.18 = 90.
    const shown = rows(priceBreakdown({ distance_km: 10, trip_minutes: 90 }, rates, null));
    expect(shown['Tax Rate']).toBe('18%');
    expect(shown['Tax (18%)']).toBe('Rs 90');
    expect(shown['Tax (10%)']).toBeUndefined();
  });

  it("takes the invoice's subtotal and tax as they came", () => {
    // One amount is a number and the other a text; both are printed without rounding, so 654.55
    // does not become 655.
    const invoice = { id: 9, booking_id: 17, subtotal: 654.55, tax_amount: '65.46' };
    const shown = rows(priceBreakdown({ distance_km: 10 }, DEFAULT_RATES, invoice));
    expect(shown.Subtotal).toBe('Rs 654.55');
    expect(shown['Tax (10%)']).toBe('Rs 65.46');
  });

  it('rounds worked-out amounts half upward', () => {
    // 0.5 km × 15 = 7.5 → 8; 1 minute of 100 an hour = 1.67 → 2
    const shown = rows(priceBreakdown({ distance_km: 0.5, trip_minutes: 1 }, DEFAULT_RATES, null));
    expect(shown['Distance Fare']).toBe('Rs 8');
    expect(shown['Time Fare']).toBe('Rs 2');
  });
});

describe('rate settings', () => {
  // The numeric text '250' counts as a number, while null and 'free' leave their defaults
  // standing.
  it('replaces only the defaults whose key holds a number', () => {
    expect(
      readRateSettings({ perKmRate: 18, basePrice: '250', nightStay: null, breakfast: 'free' }),
    ).toEqual({ ...DEFAULT_RATES, perKmRate: 18, basePrice: 250 });
  });
});

describe('the invoice of a booking', () => {
  // Holds a non-record to be skipped, a text id beside numeric ones, and two records for booking
  // 17, of which the earlier must win.
  const list = [
    'not a record',
    { id: 1, booking_id: '17' },
    { id: 2, booking_id: 17 },
    { id: 3, booking_id: 17 },
  ];

  it('is the first record whose booking id equals the booking id as a value', () => {
    expect(pickInvoice(list, 17)?.id).toBe(2);
    expect(pickInvoice(list, '17')?.id).toBe(1);
    expect(pickInvoice([{ id: 1, booking_id: '17' }], 17)).toBeNull();
    expect(pickInvoice(list, 18)).toBeNull();
  });

  // The capitalised status shows that case is ignored, and a missing status is treated as one
  // without an invoice.
  it.each([
    ['closed', true],
    ['Completed', true],
    ['ready', true],
    ['started', true],
    ['accepted', false],
    [undefined, false],
  ])('is looked for in status %j: %s', (status, looked) => {
    expect(mayHaveInvoice(status)).toBe(looked);
  });
});
