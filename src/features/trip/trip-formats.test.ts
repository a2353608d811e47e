/*
 * Runs tables of raw booking values through the trip formatters and compares the exact English
 * text. In the date table one input goes through both formatters, so the 24-hour and 12-hour
 * readings of a moment are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatIsoDate, formatIstDateTime } from './trip-formats';

describe('trip durations', () => {
  // Fractions are cut, not rounded: 90.9 becomes 90, which splits into 1 hour and 30 minutes.
  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    [0, '0 mins'],
    [45, '45 mins'],
    [60, '1 hrs'],
    [90, '1 hrs 30 mins'],
    [720, '12 hrs'],
    ['90', '1 hrs 30 mins'],
    [90.9, '1 hrs 30 mins'],
    ['ninety', 'N/A'],
  ])('%j minutes read %s', (value, text) => {
    expect(formatDuration(value)).toBe(text);
  });
});

describe('booking dates', () => {
  // In the -03:00 row 22:00 is 01:00 UTC on the 6th; 5:30 more gives 06:30.
  it.each([
    [undefined, 'N/A', 'N/A'],
    ['2024-03-05T14:07:09', '2024-03-05 14:07:09', '05 Mar 2024, 02:07:09 PM'],
    ['2024-03-05 14:07:09.123456', '2024-03-05 14:07:09', '05 Mar 2024, 02:07:09 PM'],
    ['2024-12-31T00:05:00', '2024-12-31 00:05:00', '31 Dec 2024, 12:05:00 AM'],
    ['2024-01-01T12:00:00', '2024-01-01 12:00:00', '01 Jan 2024, 12:00:00 PM'],
    ['2024-03-05', '2024-03-05 00:00:00', '05 Mar 2024, 12:00:00 AM'],
    // a zone or offset is that moment in India time
    ['2024-03-05T14:07:09+05:30', '2024-03-05 14:07:09', '05 Mar 2024, 02:07:09 PM'],
    ['2024-03-05T08:37:09Z', '2024-03-05 14:07:09', '05 Mar 2024, 02:07:09 PM'],
    ['2024-03-05T22:00:00-03:00', '2024-03-06 06:30:00', '06 Mar 2024, 06:30:00 AM'],
    ['yesterdayTnoon.5', 'yesterday noon', 'yesterdayTnoon.5'],
  ])('%j reads %j and %j', (value, iso, ist) => {
    expect(formatIsoDate(value)).toBe(iso);
    expect(formatIstDateTime(value)).toBe(ist);
  });
});
