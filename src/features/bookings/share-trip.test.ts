/*
 * Pins down where a shared trip link points and what text goes out with it. Table rows feed app
 * origins and backend answers to the pure helpers of the share dialog, and the last test carries
 * the finished live text through the WhatsApp link and back.
 */
import { describe, expect, it } from 'vitest';
import { shareTexts, trackingOrigin, whatsAppShareUrl } from './share-trip';

/**
 * Stands for the setting. The port swap must not touch it, so rows that fall back expect it
 * unchanged.
 */
const CONFIGURED = 'https://track.rovantadrivers.example';

describe('tracking origin', () => {
  it.each([
    // a development machine: the app's own origin, 8092 becoming 8091
    ['http://127.0.0.1:8092', 'http://127.0.0.1:8091'],
    ['http://localhost:8092', 'http://localhost:8091'],
    ['http://[::1]:8092', 'http://[::1]:8091'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    // no explicit port, or not loopback: the setting
    ['http://localhost', CONFIGURED],
    ['https://localhost', CONFIGURED],
    ['https://app.rovantadrivers.example:8092', CONFIGURED],
    ['http://192.168.1.5:8092', CONFIGURED],
    ['capacitor://localhost', CONFIGURED],
    ['null', CONFIGURED],
    [null, CONFIGURED],
  ])('from %j', (origin, expected) => {
    expect(trackingOrigin(origin, CONFIGURED)).toBe(expected);
  });
});

describe('share texts', () => {
  const booking = { id: 42, pickup_location: 'Andheri', drop_location: 'Powai' };
  it.each([
    [
      { message: 'Driver on the way: https://maps.example/?q=1' },
      'Driver on the way: https://maps.example/?q=1',
    ],
    [{}, 'Trip: Andheri → Powai'],
    [{ message: '' }, 'Trip: Andheri → Powai'],
    [{ message: null }, 'Trip: Andheri → Powai'],
  ])('static message of %j', (answer, expected) => {
    // The origin is passed only because the signature needs it; the static message never contains
    // it.
    expect(shareTexts(booking, answer, 'http://127.0.0.1:8091').message).toBe(expected);
  });

  it('builds the live text around the tracking link and encodes it for WhatsApp', () => {
    const { live } = shareTexts(booking, {}, 'http://127.0.0.1:8091');
    expect(live).toBe(
      '📍 Track trip live on map:\n🔗 http://127.0.0.1:8091/#/track?bookingId=42\n🚕 Route: Andheri → Powai',
    );
    // Decoding the link again shows that the line breaks and the # of the tracking link survive.
    // Left unencoded, that # would start the URL's fragment and cut the text short.
    const url = new URL(whatsAppShareUrl(live));
    expect(url.searchParams.get('text')).toBe(live);
    expect(whatsAppShareUrl('a&b c')).toBe('https://wa.me/?text=a%26b%20c');
  });
});
