/*
 * Pins down the pure booking helpers: what a status text leads to on the card, the tabs and the
 * details screen, how identifiers are written, and how a record is refreshed. Tables feed one row
 * at a time through the helpers, with no screen or backend involved. Much of the weight is on
 * letter case, since some lookups lower the status first and others take it as it stands.
 */
import { describe, expect, it } from 'vitest';
import {
  BadgeColors,
  bookingIdField,
  bookingNumber,
  cardControls,
  cardMenuEntries,
  customerForm,
  detailsAction,
  replaceBooking,
  sameId,
  statusBadge,
  tabOfStatus,
} from './booking';

// A status that shares a tab's name need not appear there: 'confirmed' has no tab, while
// 'accepted' and 'ready' fill the confirmed one. 'READY' shows the split by case: lowered, it
// finds the blue badge and its tab; taken exactly, it finds no entry and falls back to the menu
// alone.
describe('status vocabulary', () => {
  // status, badge label, colour, tab, card controls, details action
  it.each([
    ['assigned', 'ON HOLD', BadgeColors.amber, 'on_hold', ['accept', 'defer'], 'none'],
    ['on_hold', 'ON HOLD', BadgeColors.amber, 'on_hold', ['accept', 'defer'], 'none'],
    ['accepted', 'CONFIRMED', BadgeColors.green, 'confirmed', ['ready', 'chat', 'menu'], 'ready'],
    ['confirmed', 'CONFIRMED', BadgeColors.green, null, ['menu'], 'none'],
    ['ready', 'READY', BadgeColors.blue, 'confirmed', ['verify', 'chat', 'menu'], 'verify'],
    [
      'started',
      'IN PROGRESS',
      BadgeColors.orange800,
      'in_processing',
      ['track', 'chat', 'menu'],
      'tracking',
    ],
    ['in_processing', 'IN PROGRESS', BadgeColors.orange800, null, ['menu'], 'none'],
    ['closed', 'COMPLETED', BadgeColors.teal, 'closed', ['menu'], 'none'],
    ['completed', 'COMPLETED', BadgeColors.teal, 'closed', ['menu'], 'none'],
    ['cancelled', 'ABORTED', BadgeColors.red, null, ['menu'], 'none'],
    ['deferred', 'DEFERRED', BadgeColors.grey, 'deferred', ['menu'], 'none'],
    // badge and tab compare in lower case, controls and details action exactly
    ['Accepted', 'CONFIRMED', BadgeColors.green, 'confirmed', ['menu'], 'none'],
    ['READY', 'READY', BadgeColors.blue, 'confirmed', ['menu'], 'none'],
    ['no_show', 'NO_SHOW', BadgeColors.grey, null, ['menu'], 'none'],
    ['', '', BadgeColors.grey, null, ['menu'], 'none'],
    // names of object members are not statuses
    ['constructor', 'CONSTRUCTOR', BadgeColors.grey, null, ['menu'], 'none'],
  ])('%j: badge %j, tab %j', (status, label, color, tab, controls, action) => {
    expect(statusBadge(status)).toEqual({ label, color });
    expect(tabOfStatus(status)).toBe(tab);
    expect(cardControls(status)).toEqual(controls);
    expect(detailsAction(status)).toBe(action);
  });

  it.each([
    ['assigned', ['view_details']],
    ['accepted', ['view_details', 'chat', 'share_location']],
    ['Accepted', ['view_details', 'chat', 'share_location']],
    ['started', ['view_details', 'chat', 'share_location', 'complete_trip']],
    // "Complete Trip" follows the exact status, like the card's buttons
    ['Started', ['view_details', 'chat', 'share_location']],
    ['ready', ['view_details']],
    ['closed', ['view_details']],
  ])('menu of %j', (status, values) => {
    // Order counts here, but the visible texts of the entries are not checked.
    expect(cardMenuEntries(status).map((entry) => entry.value)).toEqual(values);
  });
});

describe('display forms', () => {
  // Padding applies only to an id without a prefix: 7 becomes '07', and 123 is already long
  // enough. 'BK-45' loses 'BK-' and gains 'RV-B-', while 'BK-RV-B-9' just loses 'BK-' and stays
  // unpadded. A missing id becomes empty text, which pads to '00', the same result as '0'.
  it.each([
    [7, 'RV-B-07'],
    [5, 'RV-B-05'],
    [123, 'RV-B-123'],
    ['BK-45', 'RV-B-45'],
    ['BK-RV-B-9', 'RV-B-9'],
    ['BK-RV-B-12', 'RV-B-12'],
    ['RV-B-3', 'RV-B-3'],
    ['0', 'RV-B-00'],
    [undefined, 'RV-B-00'],
  ])('booking number of %j is %s', (id, expected) => {
    expect(bookingNumber(id)).toBe(expected);
  });

  // Ids match by their text and not by numeric value, so 17 equals '17' but not '017'.
  it('writes the customer, booking id field and compares ids as text', () => {
    expect(customerForm(201)).toBe('RC-201');
    expect(customerForm(undefined)).toBe('RC-N/A');
    expect(customerForm(null)).toBe('RC-N/A');
    expect(bookingIdField(9)).toBe('BK-RV-B-9');
    expect(sameId(17, '17')).toBe(true);
    expect(sameId(17, '017')).toBe(false);
  });

  // holder is a second reference to the same object. The key stale must vanish, which a plain
  // merge of the new values would not achieve.
  it('refreshes a record in place so every holder sees the new keys only', () => {
    const record: Record<string, unknown> = { id: 1, status: 'ready', stale: true };
    const holder = record;
    replaceBooking(record, { id: 1, status: 'started', start_otp: '123456' });
    expect(holder).toEqual({ id: 1, status: 'started', start_otp: '123456' });
  });
});
