/** Shortest exact decimal form; a whole number keeps ".0"; never exponent notation. */
export function coordinate(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return `${plainDecimal(value)}.0`;
  return plainDecimal(value);
}

function plainDecimal(value: number): string {
  const text = String(value);
  // Matches exponent notation alone; text such as 12.9716 is returned as it is.
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  // For -2.5e-8 the digits are 25 and seven zeros follow the point: -0.000000025.
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const point = exponent + 1;
  // For 1.5e+21 the point is 22, so 15 gets twenty zeros.
  return point >= digits.length
    ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
