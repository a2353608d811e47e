/*
 * Checks the dashboard's helper functions through tables of inputs and expected texts: the
 * greeting at the edges of its time bands, the rounding and grouping of earnings, the card
 * colours, and the label, date and time of a trip card. The greeting tests depend on the process
 * time zone, which is changed before they run; the other groups read no clock. Expected values are
 * written out in full, so a changed colour or label in the tables has to be changed here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../lib/debug-log';
import {
  computeGreeting,
  formatDateTime,
  formatEarnings,
  getGreetingEmoji,
  getGreetingMessage,
  getPremiumCardTheme,
  SUMMARY_CARDS,
  tripStatus,
} from './home-dashboard';

/** The instant at which the clock in India reads hh:mm on 20 Dec 2026. */
const atIst = (hh: number, mm: number) => new Date(Date.UTC(2026, 11, 20, hh, mm) - 330 * 60_000);

describe('greeting by the time in India', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // a device far from India: its own clock must not decide the greeting
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Each band is tried at its first and its last minute, plus midnight. 4:59 in India is 23:29 UTC
  // on the day before, so the first row also crosses a date line.
  it.each([
    [4, 59, 'Good Night,', '\u{1F319}'],
    [5, 0, 'Good Morning,', '\u{1F305}'],
    [11, 59, 'Good Morning,', '\u{1F305}'],
    [12, 0, 'Good Afternoon,', '\u2600\uFE0F'],
    [16, 59, 'Good Afternoon,', '\u2600\uFE0F'],
    [17, 0, 'Good Evening,', '\u{1F307}'],
    [20, 59, 'Good Evening,', '\u{1F307}'],
    [21, 0, 'Good Night,', '\u{1F319}'],
    [0, 0, 'Good Night,', '\u{1F319}'],
  ])('%i:%i IST greets %s', (hh, mm, greeting, emoji) => {
    const now = atIst(hh, mm);
    // getTimezoneOffset counts minutes behind UTC, so a device in India would report -330. Without
    // this check the rows could pass even if the code read the device's own hour.
    expect(now.getTimezoneOffset()).not.toBe(-330);
    expect(getGreetingMessage(now)).toBe(greeting);
    expect(getGreetingEmoji(now)).toBe(emoji);
  });

  it('writes the four diagnostic lines each time it is computed', () => {
    const log = captureDebugLog();
    computeGreeting(atIst(9, 30));
    log.stop();
    expect(log.lines).toHaveLength(4);
    expect(log.lines[0]).toMatch(/^Current Device Time: /);
    expect(log.lines[1]).toBe('Current Time Zone: America/Los_Angeles');
    expect(log.lines.slice(2)).toEqual([
      'Current Hour (IST): 9',
      'Calculated Greeting: Good Morning,',
    ]);
  });
});

describe('formatEarnings', () => {
  // The pair 2.5 and -2.5 pins rounding away from zero, 1e21 pins the absence of an exponent, and
  // the texts that are not finite numbers must come back as they are.
  it.each<[unknown, string]>([
    [7654321.5, '7,654,322'],
    ['99.49', '99'],
    [999, '999'],
    [1000, '1,000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-1234567, '-1,234,567'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['12abc', '12abc'],
    ['Infinity', 'Infinity'],
    ['', ''],
    [null, '0'],
    [undefined, '0'],
  ])('%j shows %j', (value, shown) => {
    expect(formatEarnings(value)).toBe(shown);
  });
});

describe('getPremiumCardTheme', () => {
  it('gives each figure card a listed light theme', () => {
    expect(SUMMARY_CARDS.map((card) => getPremiumCardTheme(card.accent).foreground)).toEqual([
      '#0369A1',
      '#15803D',
      '#0369A1',
      '#B45309',
      '#6D28D9',
      '#B91C1C',
    ]);
  });

  it('tints an unlisted accent with itself, in any case of the hex digits', () => {
    expect(getPremiumCardTheme('#123abc')).toEqual({
      gradientFrom: '#123ABC14',
      gradientTo: '#123ABC26',
      foreground: '#123ABC',
    });
    expect(getPremiumCardTheme('#f59e0b').foreground).toBe('#B45309');
  });
});

describe('recent trip cards', () => {
  it.each<[unknown, string, string]>([
    ['Closed', 'COMPLETED', '#F97316'],
    ['completed', 'COMPLETED', '#F97316'],
    ['IN_PROCESSING', 'IN PROCESS', '#8B5CF6'],
    ['started', 'IN PROCESS', '#8B5CF6'],
    ['cancelled', 'ABORTED', '#EF4444'],
    ['accepted', 'PENDING', '#F59E0B'],
    [undefined, 'PENDING', '#F59E0B'],
  ])('status %j shows %s', (status, label, color) => {
    expect(tripStatus(status)).toMatchObject({ label, color });
  });

  // Seconds and fractions are cut off, and a time such as 9:3 is not padded when it comes from the
  // split at spaces.
  it.each<[unknown, string, string]>([
    ['2024-03-05T09:07:00', '2024-03-05', '09:07'],
    ['2024-03-05T09:07:00.123456', '2024-03-05', '09:07'],
    ['2024-03-05 14:30:00', '2024-03-05', '14:30'],
    ['2024-03-05 9:3', '2024-03-05', '9:3'],
    ['2024-03-05', '2024-03-05', ''],
    // a "T" that is not a date: split at spaces instead
    ['Today 10:15 pm', 'Today', '10:15'],
    [null, '', ''],
  ])('created_at %j shows %j and %j', (value, date, time) => {
    expect(formatDateTime(value)).toEqual({ date, time });
  });
});
