/*
 * Checks the figures at one moment, early on a Saturday in India, chosen so that day, week, month
 * and year borders lie close together. Bookings and invoices are built in the backend's shape and
 * passed to the pure functions with that moment, so nothing is faked. The calendar tests run with
 * the process in New York's zone, where the date is still a day earlier, to show up any use of the
 * local zone. The last group switches the language after the figures are made and reads the texts
 * then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { switchLanguage } from '../../i18n';
import { loadEveryLanguage } from '../../test-support/languages';
import { earningsFigures, istMomentOf, paidTrips, tripCount, type PeriodKey } from './earnings';

/** The moment at which India's clock reads the given date and time. */
const ist = (text: string) => new Date(Date.parse(`${text}+05:30`));

// Saturday 2 Jan 2027, 08:00 in India: still Friday 1 Jan on a phone in New York
const NOW = ist('2027-01-02T08:00:00');

/**
 * created_at lies a year back on purpose. When updated_at cannot be read the trip falls back to
 * it, and so lands outside every period instead of being counted by chance.
 */
const booking = (
  id: number,
  at: string,
  status = 'closed',
  extra: Record<string, unknown> = {},
) => ({
  id,
  status,
  updated_at: at,
  created_at: '2026-01-01 00:00:00',
  pickup_location: `Pickup ${id}`,
  drop_location: `Drop ${id}`,
  ...extra,
});
/**
 * Number() lets a booking id given as text still make a numeric invoice id. The figures match on
 * booking_id, not on this id.
 */
const invoice = (bookingId: unknown, subtotal: unknown, tax: unknown = 0) => ({
  id: 900 + Number(bookingId),
  booking_id: bookingId,
  subtotal,
  tax_amount: tax,
});

describe('earnings on India’s calendar', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // the phone's own zone must decide nothing
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // [case, booking, its invoice (none when undefined), periods it is counted in]
  const cases: [string, ReturnType<typeof booking>, unknown, PeriodKey[]][] = [
    [
      '00:01 today',
      booking(1, '2027-01-02 00:01:00'),
      invoice(1, 100, 10),
      ['today', 'week', 'month'],
    ],
    ['23:59 yesterday', booking(2, '2027-01-01T23:59:00'), invoice(2, 100, 10), ['week', 'month']],
    [
      '23:59 yesterday, written in UTC',
      booking(3, '2027-01-01T18:29:00Z'),
      invoice(3, 100),
      ['week', 'month'],
    ],
    [
      '00:01 today, written in UTC',
      booking(4, '2027-01-01T18:31:00Z'),
      invoice(4, 100),
      ['today', 'week', 'month'],
    ],
    [
      'Monday of this week, last month',
      booking(5, '2026-12-28 00:00:00'),
      invoice(5, 100),
      ['week'],
    ],
    ['Sunday before this week', booking(6, '2026-12-27 23:59:59'), invoice(6, 100), []],
    [
      'the 1st of this month',
      booking(7, '2027-01-01 00:00:00'),
      invoice(7, 100),
      ['week', 'month'],
    ],
    ['the last minute of last month', booking(8, '2026-12-31 23:59:00'), invoice(8, 100), ['week']],
    [
      'amounts as text',
      booking(9, '2027-01-02 07:00:00'),
      invoice(9, '1000.50', '100.05'),
      ['today', 'week', 'month'],
    ],
    [
      'booking id as text on the invoice',
      booking(10, '2027-01-02 07:00:00'),
      invoice('10', 100),
      ['today', 'week', 'month'],
    ],
    ['no invoice', booking(11, '2027-01-02 07:00:00'), undefined, ['today', 'week', 'month']],
    ['cancelled', booking(12, '2027-01-02 07:00:00', 'cancelled'), invoice(12, 100), []],
    ['still under way', booking(13, '2027-01-02 07:00:00', 'started'), invoice(13, 100), []],
    [
      '"Completed" in another case',
      booking(14, '2027-01-02 07:00:00', 'Completed'),
      invoice(14, 100),
      ['today', 'week', 'month'],
    ],
    [
      'no last change: when it was made',
      booking(15, '', 'closed', { updated_at: undefined, created_at: '2027-01-02 06:00:00' }),
      invoice(15, 100),
      ['today', 'week', 'month'],
    ],
    ['a date that is no date', booking(16, 'yesterday'), invoice(16, 100), []],
  ];

  // Each booking is tried alone, so a count is 1 or 0. NOW is a Saturday, which puts Monday five
  // days back on 28 Dec, while the month began on 1 Jan: a trip of 28 Dec is in the week and not
  // in the month. 18:29 UTC is 23:59 in India and still yesterday; 18:31 UTC is 00:01 today.
  it.each(cases)('%s', (_name, trip, bill, counted) => {
    const figures = earningsFigures([trip], bill === undefined ? [] : [bill], NOW);
    for (const key of ['today', 'week', 'month'] as const) {
      const period = figures.periods[key];
      // The key is the assertion's message, so a failure names the period that miscounted.
      expect(period.trips.length, key).toBe(counted.includes(key) ? 1 : 0);
    }
  });

  it('adds subtotal and tax exactly, counts a trip without an invoice amount as such', () => {
    const figures = earningsFigures(
      [
        booking(1, '2027-01-02 01:00:00'),
        booking(2, '2027-01-02 02:00:00'),
        booking(3, '2027-01-02 03:00:00'),
        booking(4, '2027-01-02 04:00:00'),
      ],
      [
        invoice(1, 654.55, 65.46),
        invoice(2, '1000.50', '100.05'),
        // a tax the backend left out adds nothing; a subtotal that is no number leaves no amount
        invoice(3, 200, null),
        invoice(4, 'Rs 500', 50),
        // only the first invoice of a booking counts, as on the booking's own page
        invoice(1, 99_999, 0),
      ],
      NOW,
    );
    const today = figures.periods.today;
    // 654.55 + 65.46 is added as 65,455 + 6,546 paise, which gives 72,001 with no rounding error
    // from fractions of rupees. The second trip is 100,050 + 10,005, the third 20,000 alone. The
    // late invoice of 99,999 for booking 1 must not show up here.
    expect(today.paise).toBe(72_001 + 110_055 + 20_000);
    // Newest first, so the reverse of the input. Trip 4 is null rather than 5,000: a tax without a
    // readable subtotal makes no amount.
    expect(today.trips.map((trip) => trip.paise)).toEqual([null, 20_000, 110_055, 72_001]);
    expect(today.withoutAmount).toBe(1);
  });

  it('draws the last 7 days and the last 6 months, oldest first', () => {
    // The dates sit on the edges of both windows: 27 Dec is the first of the seven days and 26 Dec
    // just misses them; August is the first of the six months and 31 July falls out.
    const figures = earningsFigures(
      [
        booking(1, '2027-01-02 00:01:00'),
        booking(2, '2027-01-01 23:59:00'),
        booking(3, '2026-12-27 10:00:00'),
        booking(4, '2026-12-26 23:00:00'),
        booking(5, '2026-08-31 12:00:00'),
        booking(6, '2026-07-31 12:00:00'),
      ],
      [
        invoice(1, 500, 50),
        invoice(2, 1000, 100),
        invoice(3, 300),
        invoice(4, 7),
        invoice(5, 40),
        invoice(6, 60),
      ],
      NOW,
    );
    // Days without trips still get a bar with 0, so there are seven bars whatever the trips are.
    expect(figures.days.map((day) => [day.label, day.paise])).toEqual([
      ['Sun 27', 30_000],
      ['Mon 28', 0],
      ['Tue 29', 0],
      ['Wed 30', 0],
      ['Thu 31', 0],
      ['Fri 1', 110_000],
      ['Sat 2', 55_000],
    ]);
    expect(figures.days[6].spoken).toBe('Saturday 2 Jan 2027');
    // December holds 300 + 7 rupees, so the trip of 26 Dec that no day bar shows is counted here.
    // January holds 550 + 1,100. The window crosses the new year without a gap.
    expect(figures.months.map((month) => [month.label, month.paise, month.trips])).toEqual([
      ['Aug', 4_000, 1],
      ['Sep', 0, 0],
      ['Oct', 0, 0],
      ['Nov', 0, 0],
      ['Dec', 30_700, 2],
      ['Jan', 165_000, 2],
    ]);
    expect(figures.months[0].spoken).toBe('August 2026');
  });

  it('lists the trips newest first, on India’s clock', () => {
    // The first booking is 00:01 on 2 Jan in India although its text says 1 Jan, so it belongs
    // between the other two. The empty invoice list also shows that a trip without an amount stays
    // in the list.
    const trips = paidTrips(
      [
        booking(1, '2027-01-01T18:31:00Z'),
        booking(2, '2027-01-02 00:02:00'),
        booking(3, '2027-01-01 23:59:00'),
      ],
      [],
    );
    expect(trips.map((trip) => trip.booking.id)).toEqual([2, 1, 3]);
  });
});

describe('moments on India’s clock', () => {
  // Every row but the last names the same minute. A time without a zone is taken as Indian
  // already, one with Z or an offset is moved: 13:31 at -05:00 is 18:31 UTC, plus 5:30 is 00:01
  // the next day. A date alone means midnight.
  it.each([
    ['2027-01-02 00:01:00', [2027, 1, 2, 0, 1]],
    ['2027-01-02T00:01:00', [2027, 1, 2, 0, 1]],
    ['2027-01-01T18:31:00Z', [2027, 1, 2, 0, 1]],
    ['2027-01-01T18:31:00.250Z', [2027, 1, 2, 0, 1]],
    ['2027-01-01T13:31:00-05:00', [2027, 1, 2, 0, 1]],
    ['2027-01-02T00:01:00+05:30', [2027, 1, 2, 0, 1]],
    ['2026-12-31', [2026, 12, 31, 0, 0]],
  ])('%s', (text, [year, month, date, hour, minute]) => {
    expect(istMomentOf(text)).toMatchObject({ year, month, date, hour, minute });
  });

  // Null is what the trip list relies on: it makes the end of a trip fall back to created_at, and
  // drops the trip when that gives null too.
  it.each([[''], ['soon'], [null], [undefined], [{}]])('%j is no moment', (value) => {
    expect(istMomentOf(value)).toBeNull();
  });
});

describe('in each language', () => {
  // The texts are loaded once before any switch; the larger limit leaves time for all the
  // languages.
  beforeAll(loadEveryLanguage, 60_000);
  // The language is shared by the whole module, so it is put back to English for whatever runs
  // afterwards.
  afterAll(() => switchLanguage('en'));

  // figures made in English and drawn after a switch: the texts follow the language then (the
  // plural forms and the browser's month names are the point, so they stay as written)
  it.each([
    ['hi', '1 ट्रिप', '4 ट्रिप', 'आज', 'जन॰'],
    ['kn', '1 ಟ್ರಿಪ್', '4 ಟ್ರಿಪ್‌ಗಳು', 'ಇಂದು', 'ಜನ'],
    ['ta', '1 ட்ரிப்', '4 ட்ரிப்கள்', 'இன்று', 'ஜன.'],
    ['en', '1 trip', '4 trips', 'Today', 'Jan'],
  ] as const)('%s: plural counts, period and month names', async (code, one, four, today, jan) => {
    // Made before the switch on purpose: a label stored as text at this point would still be
    // English below.
    const figures = earningsFigures([booking(1, '2027-01-02 00:01:00')], [], NOW);
    await switchLanguage(code);
    expect([tripCount(1), tripCount(4)]).toEqual([one, four]);
    expect(figures.periods.today.label).toBe(today);
    // Index 5 is the last of the six bars, the current month, January.
    expect(figures.months[5].label).toBe(jan);
  });
});
