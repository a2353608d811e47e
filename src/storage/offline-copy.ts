/**
 * What an offline copy may keep of an answer. A booking's start code is a one-time code: it is
 * read afresh from the backend when the trip starts, so a copy kept in the clear on the device
 * has no use for it and must not hold it.
 */
const ONE_TIME_FIELDS = new Set(['start_otp']);

export function withoutOneTimeCodes<T>(value: T, depth = 0): T {
  if (depth > 64 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutOneTimeCodes(item, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (!ONE_TIME_FIELDS.has(key)) out[key] = withoutOneTimeCodes(item, depth + 1);
  }
  return out as T;
}

/** The same for an answer kept as text; text that is not JSON is kept as it is. */
export function answerTextWithoutOneTimeCodes(text: string): string {
  if (!text.includes('start_otp')) return text;
  try {
    return JSON.stringify(withoutOneTimeCodes(JSON.parse(text) as unknown));
  } catch {
    return text;
  }
}
