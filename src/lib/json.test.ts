/*
 * Feeds the JSON readers pairs of raw input and expected result, then compares identifiers through
 * sameId. The first table has one row per reader, holding its label, the function and its cases,
 * and a single test body walks whichever cases the row gives.
 */
import { describe, expect, it } from 'vitest';
import {
  encodedObjectOf,
  flagOf,
  idOf,
  integerOf,
  listOf,
  numberOf,
  objectOf,
  sameId,
  textOf,
} from './json';

// The twenty nines in the integer row match the digit pattern but parse to a value beyond the safe
// integer range, so the reader gives null instead of a rounded number.
describe('readers of backend JSON', () => {
  // Every reader treats null, absent and a value of the wrong kind alike: no value.
  it.each([
    [
      'text',
      textOf,
      [
        ['a', 'a'],
        ['', ''],
        [17, '17'],
        [true, 'true'],
        [NaN, null],
        [{}, null],
        [[1], null],
        [null, null],
        [undefined, null],
      ],
    ],
    [
      'id',
      idOf,
      [
        ['17', '17'],
        [17, '17'],
        ['', null],
        [' ', null],
        [false, null],
        [{ id: 1 }, null],
        [null, null],
      ],
    ],
    [
      'integer',
      integerOf,
      [
        [5, 5],
        [' -12 ', -12],
        ['5.5', null],
        [5.5, null],
        ['12abc', null],
        ['99999999999999999999', null],
        [null, null],
      ],
    ],
    [
      'number',
      numberOf,
      [
        [5.5, 5.5],
        ['12.5', 12.5],
        ['', null],
        ['  ', null],
        ['12 km', null],
        [Infinity, null],
        [true, null],
        [undefined, null],
      ],
    ],
    [
      'flag',
      flagOf,
      [
        [true, true],
        [false, false],
        [1, true],
        [0, false],
        ['1', true],
        ['TRUE', true],
        [' false ', false],
        [2, null],
        ['yes', null],
        [null, null],
      ],
    ],
    [
      'object',
      objectOf,
      [
        [{ a: 1 }, { a: 1 }],
        [[], null],
        ['{"a":1}', null],
        [null, null],
      ],
    ],
    [
      'encoded object',
      encodedObjectOf,
      [
        [{ a: 1 }, { a: 1 }],
        ['{"a":1}', { a: 1 }],
        ['[1]', null],
        ['not json', null],
        [7, null],
        [undefined, null],
      ],
    ],
    [
      'list',
      listOf,
      [
        [
          [1, 2],
          [1, 2],
        ],
        [{}, null],
        ['[1]', null],
        [null, null],
      ],
    ],
  ] as const)('%s', (_name, read, cases) => {
    // The cast gives readers with different return types one call signature. A failing pair ends
    // its row's test, so later pairs in that row go unchecked.
    for (const [value, expected] of cases)
      expect((read as (v: unknown) => unknown)(value)).toEqual(expected);
  });

  // Identifiers match as text, not as numbers, which is why 17 and "017" differ. Two missing ones
  // do not match either, and true fails because idOf turns booleans away before textOf could make
  // them "true".
  it.each([
    [17, '17', true],
    ['17', '17', true],
    [17, '017', false],
    [null, null, false],
    [undefined, '', false],
    ['', '', false],
    [true, 'true', false],
  ])('same id of %j and %j is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
