/*
 * Stores a PIN as scheme, salt and hash joined by dollar signs, and checks one by hashing it again
 * with the stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** PINs are kept only as salted scrypt hashes. */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pin, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function pinMatches(pin: string, stored: unknown): boolean {
  if (typeof stored !== 'string') return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(pin, Buffer.from(saltHex, 'hex'), expected.length);
  // timingSafeEqual throws on unequal lengths, hence the hash derived at expected.length.
  return timingSafeEqual(actual, expected);
}
