/*
 * Checks the two readers of ISO dates, which share one pattern but differ in result. One gives a
 * Date and takes a text without a zone as the device's local time; the other gives calendar fields
 * in India time and rolls some fields over unless told to be strict.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, parseLocalDateTime } from './iso-date';

describe('parseLocalDateTime', () => {
  it('reads a time without a zone as local time, and one with a zone as that instant', () => {
    expect(parseLocalDateTime('2025-03-07T21:05:00')).toEqual(new Date(2025, 2, 7, 21, 5, 0));
    expect(parseLocalDateTime('2025-03-07 21:05:09.250')).toEqual(
      new Date(2025, 2, 7, 21, 5, 9, 250),
    );
    // A date alone is local midnight here, whereas the Date constructor would read this same text
    // as midnight UTC.
    expect(parseLocalDateTime('2025-03-07')).toEqual(new Date(2025, 2, 7));
    expect(parseLocalDateTime('2025-03-07T15:35:00Z')?.getTime()).toBe(
      Date.UTC(2025, 2, 7, 15, 35),
    );
    expect(parseLocalDateTime('2025-03-07T21:05:00+05:30')?.getTime()).toBe(
      Date.UTC(2025, 2, 7, 15, 35),
    );
    expect(parseLocalDateTime('2025-03-07T10:05:00-0500')?.getTime()).toBe(
      Date.UTC(2025, 2, 7, 15, 5),
    );
  });

  // Month 13, 30 February and hour 25 fit the pattern and are refused by the range checks after
  // it.
  it.each([
    ['a text Date.parse would guess at', 'March 7, 2025'],
    ['month 13', '2025-13-01T10:00:00'],
    ['30 February', '2025-02-30T10:00:00'],
    ['hour 25', '2025-03-07T25:00:00'],
    ['empty text', ''],
    ['a number', 1741362300000],
    ['null', null],
  ])('gives null for %s', (_case, value) => {
    expect(parseLocalDateTime(value)).toBeNull();
  });
});

describe("parseIsoDateTime: the app's dates in India time", () => {
  // Months count from 1 here, as in the parsed fields, not from 0 as in Date.
  const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => ({
    year,
    month,
    day,
    hour,
    minute,
    second,
  });
  // The shift is the text's offset less 330 minutes: for -03:00 it is -180 - 330 = -510, so 22:00
  // moves 8:30 ahead to 06:30 the next day.
  it.each([
    ['a plain time stays as written', '2024-03-05T09:07:00', at(2024, 3, 5, 9, 7)],
    ['a plain time with a blank and a fraction', '2024-03-05 09:07:00.123', at(2024, 3, 5, 9, 7)],
    ['a date alone is its midnight', '2024-03-05', at(2024, 3, 5)],
    ['an India offset stays', '2024-03-05T09:07:00+05:30', at(2024, 3, 5, 9, 7)],
    ['UTC moves 5:30 ahead', '2024-03-05T03:37:00Z', at(2024, 3, 5, 9, 7)],
    ['UTC late in the day is the next day', '2024-12-31T20:00:00Z', at(2025, 1, 1, 1, 30)],
    ['a western offset', '2024-03-05T22:00:00-03:00', at(2024, 3, 6, 6, 30)],
    ['an offset without a colon', '2024-03-05T10:00:00+0100', at(2024, 3, 5, 14, 30)],
    ['an hour of 24 rolls into the next day', '2024-03-05T24:00:00', at(2024, 3, 6)],
    ['month 13 is no date', '2024-13-05T08:00:00', null],
    ['day 32 is no date', '2024-01-32', null],
    ['words are no date', 'yesterday', null],
  ])('%s: %j', (_case, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Without strict these would roll over to 1 March, 6 March 00:00 and 11:00.
  it.each([['2024-02-30T10:00:00'], ['2024-03-05T24:00:00'], ['2024-03-05T10:60:00']])(
    'strict reading refuses %j',
    (text) => {
      expect(parseIsoDateTime(text, { strict: true })).toBeNull();
    },
  );
});
