/*
 * Checks emojiFor on texts that match several keywords, one or none.
 */
import { describe, expect, it } from 'vitest';
import { emojiFor } from './notification-emoji';

// 'Trip cancelled' gets the car because the trip row stands before the cancel row.
describe('emoji of a title', () => {
  it.each([
    ['Trip cancelled', '', '\u{1F697}'],
    ['Hello', 'Contact support soon', '\u{1F6E0}\u{FE0F}'],
    ['Driver arrived', '', '\u{1F4CD}'],
    ['Hello', 'Nothing here', '\u{1F514}'],
    ['New Booking ASSIGNED', 'trip starts soon', '\u{1F4C5}'],
    ['Update', 'Your booking was accepted', '\u{2705}'],
    ['Chat', 'cancelled', '\u{1F4AC}'],
  ])('%s / %s', (title, body, emoji) => {
    expect(emojiFor(title, body)).toBe(emoji);
  });
});
