/*
 * Checks the functions that turn raw backend values into what the subscription screen shows and
 * sends: the free-trial rule, the default plan, labels, the kept copy, amounts, end dates and
 * badges. They are called directly with plain values, so there are no fakes and no setup. Many
 * inputs are missing, oddly cased or malformed, because the functions must answer those with a
 * fallback instead of throwing. The expected texts are the English ones.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPlan,
  formatValidTill,
  isFreeTrial,
  keptPlansText,
  offeredPlans,
  pendingRequestOf,
  readKeptPlans,
  parseAmount,
  planLabel,
  requestTextsOf,
  subscriptionBadge,
  trialExpired,
} from './subscription-plans';

/**
 * "TRIAL week" costs 10 and still counts as a trial, since the name alone decides. "standard" is
 * neither first nor last, so selecting it cannot be an accident of order.
 */
const PLANS = [
  { name: 'Free Trial', amount: 0, cycle: 'trial' },
  { name: 'Basic', amount: 499, cycle: 'monthly' },
  { name: 'standard', amount: 999, cycle: 'monthly' },
  { name: 'Premium', amount: 1499, cycle: 'monthly' },
  { name: 'TRIAL week', amount: 10, cycle: 'weekly' },
];

describe('free trial', () => {
  it('ends with a first completed or closed trip, in any case', () => {
    // The string and the null are read as empty records: they have no status, so they neither end
    // the trial nor throw.
    expect(trialExpired([{ status: 'accepted' }, { status: 'cancelled' }, 'x', null])).toBe(false);
    expect(trialExpired([{ status: 'Closed' }])).toBe(true);
    expect(trialExpired([{ status: 'COMPLETED' }])).toBe(true);
  });

  it('hides every plan named free or trial once it has ended', () => {
    expect(offeredPlans(PLANS, false).map((p) => p.name)).toEqual(PLANS.map((p) => p.name));
    expect(offeredPlans(PLANS, true).map((p) => p.name)).toEqual(['Basic', 'standard', 'Premium']);
    expect(isFreeTrial('FREE ride')).toBe(true);
    expect(isFreeTrial(undefined)).toBe(false);
  });
});

describe('default plan and selection', () => {
  it('picks the plan named standard in any case, else the first, else none', () => {
    // Without the trial, "Basic" comes first, so "standard" has to win by its name.
    expect(defaultPlan(PLANS.slice(1))?.name).toBe('standard');
    expect(defaultPlan([{ name: 'Gold' }, { name: 'STANDARD' }])?.name).toBe('STANDARD');
    expect(defaultPlan([{ name: 'Gold' }, { name: 'Silver' }])?.name).toBe('Gold');
    expect(defaultPlan([])).toBeNull();
  });

  it('takes the request texts from a plan, a monthly cycle when it has none', () => {
    expect(requestTextsOf({ name: 'Premium', amount: 1499, cycle: 'yearly' })).toEqual({
      planName: 'Premium',
      amount: '1499',
      cycle: 'yearly',
    });
    // Only the cycle has a default. The empty amount is kept, and `parseAmount` later turns it
    // into null, which prevents a send.
    expect(requestTextsOf({})).toEqual({ planName: '', amount: '', cycle: 'monthly' });
    expect(planLabel({ name: 'Premium', amount: 1499, cycle: 'monthly' })).toBe(
      'Premium (Rs 1499 / monthly)',
    );
  });

  it.each([
    [
      'no cycle: the cycle the request sends',
      { name: 'standard', amount: 999, cycle: null },
      'standard (Rs 999 / monthly)',
    ],
    ['no amount: no price', { name: 'Gold', cycle: 'yearly' }, 'Gold (yearly)'],
  ])('labels a plan with a missing value without "null" (%s)', (_name, plan, label) => {
    expect(planLabel(plan)).toBe(label);
  });
});

describe('kept plans and the read-back of a request', () => {
  it('reads back what it keeps, and nothing from a broken copy', () => {
    const kept = { plans: [{ name: 'Basic', amount: 499 }], expired: true };
    expect(readKeptPlans(keptPlansText(kept, 1234))).toEqual({ data: kept, at: 1234 });
    expect(readKeptPlans(null)).toBeNull();
    expect(readKeptPlans('{not json')).toBeNull();
    // Valid JSON is not enough: `plans` must be an array, or the whole copy is dropped.
    expect(readKeptPlans('{"plans":"x"}')).toBeNull();
  });

  it('finds a waiting request of the plan, in any case, and no other', () => {
    const records = [
      { id: 1, plan_name: 'Premium', status: 'active' },
      { id: 2, plan_name: 'basic', status: 'Pending' },
    ];
    // "Basic " and "basic" are equal once trimmed and lowercased, and "Pending" counts as waiting
    // in any case.
    expect(pendingRequestOf(records, 'Basic ')?.id).toBe(2);
    // The name matches record 1, but an active subscription is not a waiting request.
    expect(pendingRequestOf(records, 'Premium')).toBeNull();
    // one that was waiting before the send is not this send's
    expect(pendingRequestOf(records, 'Basic', [records[1]])).toBeNull();
  });

  // The pattern must cover the whole trimmed text. "12abc" is therefore refused, where
  // `parseFloat` would read 12, and so is "Infinity", which `Number` would accept.
  it.each<[string, number | null]>([
    ['999', 999],
    [' 1499.50 ', 1499.5],
    ['', null],
    ['12abc', null],
    ['Infinity', null],
  ])('amount %j is %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('history', () => {
  // Fractions are cut at the first dot and spaces become "T" before parsing. "2025-03-05 9:05"
  // does not parse that way, so its date and clock are read separately. "nine" is not a whole
  // number, so that row falls back to the first word, the date. Hour 0 shows as 12 AM and hour 21
  // as 9 PM. The row ending in "Z" is shown 5 hours 30 minutes later, the others as written.
  it.each<[unknown, string]>([
    ['2025-03-05T00:30:00', 'Valid Till: 5 Mar 2025, 12:30 AM'],
    ['2025-03-05 00:30:00.000000', 'Valid Till: 5 Mar 2025, 12:30 AM'],
    ['2025-03-05 21:05:00.000', 'Valid Till: 5 Mar 2025, 9:05 PM'],
    ['2025-12-31T12:00:00', 'Valid Till: 31 Dec 2025, 12:00 PM'],
    ['2026-12-31T00:00:00Z', 'Valid Till: 31 Dec 2026, 5:30 AM'],
    // the second form: a one-digit hour
    ['2025-03-05 9:05', 'Valid Till: 5 Mar 2025, 9:05 AM'],
    ['soon after 5', 'Valid Till: soon'],
    ['2025-03-05 nine:05', 'Valid Till: 2025-03-05'],
    [undefined, 'N/A'],
    [null, 'N/A'],
  ])('end_date %j gives %j', (value, line) => {
    expect(formatValidTill(value)).toBe(line);
  });

  // The label is the backend's own word in capitals. A status outside the two known groups is red,
  // the empty one included.
  it.each<[unknown, string, string]>([
    ['Active', 'ACTIVE', 'green'],
    ['activated', 'ACTIVATED', 'green'],
    ['pending', 'PENDING', 'amber'],
    ['Requested', 'REQUESTED', 'amber'],
    ['expired', 'EXPIRED', 'red'],
    ['', '', 'red'],
  ])('status %j is the badge %j in %s', (status, label, tone) => {
    expect(subscriptionBadge(status)).toEqual({ label, tone });
  });
});
