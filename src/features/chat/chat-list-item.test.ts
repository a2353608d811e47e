/*
 * Pins down how raw message records become list rows, times and marks. The cases pass plain values
 * to the functions, and day labels are measured from the fixed `NOW`, so the results do not depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChatItems,
  dayLabel,
  isOwnMessage,
  isReadFlag,
  isTripClosed,
  messageTime,
} from './chat-list-item';

// 10:00 local time on 7 March 2025
const NOW = new Date(2025, 2, 7, 10, 0, 0);
/**
 * `m` counts months from 1, unlike Date. The instant is written as UTC but built from local parts,
 * so it reads back as the same local day and time whichever zone the tests run in.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('buildChatItems', () => {
  it('puts one header before the first message of each local day, in the order received', () => {
    // Messages 2 and 3 are one minute apart, yet midnight lies between them, so each gets a
    // header.
    const messages = [
      { id: 1, created_at: local(2025, 2, 1, 9) },
      { id: 2, created_at: local(2025, 3, 6, 23, 59) },
      { id: 3, created_at: local(2025, 3, 7, 0, 0) },
      { id: 4, created_at: local(2025, 3, 7, 9, 30) },
    ];
    const items = buildChatItems(messages, NOW);
    expect(items.map((i) => (i.isHeader ? i.label : i.message.id))).toEqual([
      '1 Feb 2025',
      1,
      'Yesterday',
      2,
      'Today',
      3,
      4,
    ]);
  });

  it('gives a message without a readable date no header, and the next day still gets one', () => {
    const messages = [
      { id: 1, created_at: local(2025, 3, 7) },
      { id: 2 },
      { id: 3, created_at: 'not a date' },
      { id: 4, created_at: local(2025, 3, 7, 13) },
      'not a record',
    ];
    // The string entry is dropped. Messages 2 and 3 have no readable date and leave the remembered
    // day alone, so message 4 falls under the same 'Today'.
    const items = buildChatItems(messages, NOW);
    expect(items.map((i) => (i.isHeader ? i.label : i.message.id))).toEqual(['Today', 1, 2, 3, 4]);
  });

  it('labels older days with the unpadded day, the month name and the year', () => {
    expect(dayLabel(new Date(2024, 11, 5), NOW)).toBe('5 Dec 2024');
    expect(dayLabel(new Date(2025, 2, 5), NOW)).toBe('5 Mar 2025');
  });
});

describe('messageTime', () => {
  // Hours 0 and 12 both leave remainder 0 and show as 12; only the AM or PM part tells them apart.
  it.each([
    [local(2025, 3, 7, 21, 5), '9:05 PM'],
    [local(2025, 3, 7, 0, 7), '12:07 AM'],
    [local(2025, 3, 7, 12, 0), '12:00 PM'],
    [local(2025, 3, 7, 11, 59), '11:59 AM'],
    [undefined, ''],
    ['yesterday', ''],
  ])('%s shows as "%s"', (createdAt, shown) => {
    expect(messageTime(createdAt)).toBe(shown);
  });
});

describe('message marks', () => {
  it.each([
    [42, '42', true],
    ['42', '42', true],
    [43, '42', false],
    [null, '', false],
    [undefined, '', false],
  ])('sender %j is the own message of driver %j: %s', (sender, driver, own) => {
    expect(isOwnMessage({ sender_id: sender }, driver)).toBe(own);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [undefined, false],
  ])('is_read %j reads as read: %s', (value, read) => {
    expect(isReadFlag(value)).toBe(read);
  });

  // Upper and lower case are mixed because the comparison ignores case.
  it.each([
    ['Completed', true],
    ['closed', true],
    ['CANCELLED', true],
    ['started', false],
    ['open', false],
  ])('status %s closes the trip: %s', (status, closed) => {
    expect(isTripClosed(status)).toBe(closed);
  });
});
