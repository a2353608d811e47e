/*
 * Checks how parseLocalDateTime treats zones and bad input. Texts without a zone are compared with
 * local Date fields (month 2 is March) and texts with one against Date.UTC, so the results hold in
 * whatever zone the tests run. The second table lists inputs that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './iso-date';

describe('parseLocalDateTime', () => {
  it('reads a time without a zone as local time, and one with a zone as that instant', () => {
    expect(parseLocalDateTime('2025-03-07T21:05:00')).toEqual(new Date(2025, 2, 7, 21, 5, 0));
    expect(parseLocalDateTime('2025-03-07 21:05:09.250')).toEqual(
      new Date(2025, 2, 7, 21, 5, 9, 250),
    );
    expect(parseLocalDateTime('2025-03-07')).toEqual(new Date(2025, 2, 7));
    expect(parseLocalDateTime('2025-03-07T15:35:00Z')?.getTime()).toBe(
      Date.UTC(2025, 2, 7, 15, 35),
    );
    // 21:05 less the 5:30 offset is 15:35 UTC.
    expect(parseLocalDateTime('2025-03-07T21:05:00+05:30')?.getTime()).toBe(
      Date.UTC(2025, 2, 7, 15, 35),
    );
    // The offset may lack its colon; 10:05 plus five hours is 15:05 UTC.
    expect(parseLocalDateTime('2025-03-07T10:05:00-0500')?.getTime()).toBe(
      Date.UTC(2025, 2, 7, 15, 5),
    );
  });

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
