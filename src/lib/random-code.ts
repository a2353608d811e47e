/**
 * A six-digit code, uniform over 100000..999999, from the platform's secure random source.
 * Rejection sampling keeps the distribution uniform: values past the largest multiple of the
 * range are drawn again.
 */
const LOW = 100000;
const RANGE = 900000;
const LIMIT = Math.floor(0x100000000 / RANGE) * RANGE;

export function secureSixDigitCode(
  fill: (buffer: Uint32Array<ArrayBuffer>) => Uint32Array = (buffer) =>
    crypto.getRandomValues(buffer),
): string {
  const buffer = new Uint32Array(new ArrayBuffer(4));
  for (;;) {
    const value = fill(buffer)[0];
    if (value < LIMIT) return String(LOW + (value % RANGE));
  }
}
