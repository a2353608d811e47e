/*
 * Checks which bookings the tab, type and text filters let through, and how a creation time is
 * worded. One mixed list runs through the table of filter cases. A further case edits a record in
 * place, because the filter keeps prepared texts per list between calls.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_TABS, filterBookings, formatCreatedAt, type TypeFilter } from './booking-list';

/**
 * An unknown key would give undefined in spite of the "!", and the filter would throw on reading
 * its statuses.
 */
const tab = (key: string) => BOOKING_TABS.find((t) => t.key === key)!;

/**
 * "Ready" and "Rent_Car" are capitalised to show that case is ignored; booking 9 has no type, so
 * it passes "all" alone. The last two items are no objects and must be skipped without an error.
 */
const LIST = [
  { id: 145, status: 'accepted', booking_type: 'travel_with_driver', pickup_location: 'Andheri' },
  { id: 'BK-7', status: 'Ready', booking_type: 'Rent_Car', drop_location: 'Pune Station' },
  { id: 9, status: 'ready', car_brand: 'Honda', car_model: 'City' },
  { id: 10, status: 'cancelled', pickup_location: 'Andheri' },
  'not a booking',
  null,
];

const ids = (list: Record<string, unknown>[]) => list.map((b) => b.id);

describe('filterBookings', () => {
  it.each<[string, TypeFilter, string, unknown[]]>([
    ['confirmed', 'all', '', [145, 'BK-7', 9]],
    // the number is a display form, so only the raw id matches
    ['confirmed', 'all', '45', [145]],
    ['confirmed', 'all', 'RV-B-145', []],
    ['confirmed', 'all', 'andheri', [145]],
    ['confirmed', 'all', 'PUNE', ['BK-7']],
    ['confirmed', 'all', 'city', [9]],
    ['confirmed', 'rent_car', '', ['BK-7']],
    ['confirmed', 'travel_with_driver', '', [145]],
    // a cancelled booking has no tab
    ['closed', 'all', '', []],
    ['on_hold', 'all', '', []],
  ])('%s tab, type %s, query %j', (key, type, query, expected) => {
    // The comparison covers order too: results stay in the order of the list.
    expect(ids(filterBookings(LIST, tab(key), type, query))).toEqual(expected);
  });
});

describe('formatCreatedAt', () => {
  it.each([
    ['2024-03-05T14:07:00', '5 Mar 2024, 2:07 PM'],
    ['2024-03-05T00:05:00', '5 Mar 2024, 12:05 AM'],
    ['2024-12-31T12:00:00.123456', '31 Dec 2024, 12:00 PM'],
    ['2024-03-05T11:59', '5 Mar 2024, 11:59 AM'],
    // a zone or offset is shown in India time, a plain text as it stands
    ['2024-03-05T14:07:00Z', '5 Mar 2024, 7:37 PM'],
    ['2024-03-05T01:30:00+05:30', '5 Mar 2024, 1:30 AM'],
    ['2024-03-05T22:00:00-03:00', '6 Mar 2024, 6:30 AM'],
    // no "T": the part before the first "."
    ['2024-03-05 08:00:00.000', '2024-03-05 08:00:00'],
    ['yesterday', 'yesterday'],
    // unreadable with a "T": before the first ".", every "T" a blank
    ['2024-13-05T08:00:00.000', '2024-13-05 08:00:00'],
    ['2023-02-29T08:00:00', '2023-02-29 08:00:00'],
    ['NOT A DATE.x', 'NO  A DA E'],
  ])('%s shows as %s', (text, expected) => {
    // Worked case: 22:00 at -03:00 is 01:00 UTC on 6 March, and 5:30 more gives 6:30 AM.
    expect(formatCreatedAt(text)).toBe(expected);
  });
});

describe('filterBookings on a record changed in place', () => {
  it('follows the new contents, as a refetch leaves them', () => {
    const booking: Record<string, unknown> = {
      id: 7,
      status: 'accepted',
      pickup_location: 'Andheri',
    };
    // The same array goes into all the calls, so the later ones meet the entry kept from the first
    // and must notice that it is stale.
    const list = [booking];
    expect(ids(filterBookings(list, tab('confirmed'), 'all', 'andheri'))).toEqual([7]);
    booking.status = 'started';
    booking.pickup_location = 'Bandra';
    expect(ids(filterBookings(list, tab('confirmed'), 'all', ''))).toEqual([]);
    // The old address must be gone from the kept texts, not just the old status.
    expect(ids(filterBookings(list, tab('in_processing'), 'all', 'andheri'))).toEqual([]);
    expect(ids(filterBookings(list, tab('in_processing'), 'all', 'bandra'))).toEqual([7]);
  });
});
