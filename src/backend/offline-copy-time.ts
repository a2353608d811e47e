/**
 * Which decoded answers are kept offline copies, and when each was stored. A screen that draws
 * one says so; the answer objects themselves stay as the backend wrote them.
 */
const copies = new WeakMap<object, number | null>();

/** Marks a decoded answer as an offline copy stored at `at` (null when the time is unknown). */
export function markOfflineCopy(value: unknown, at: number | null): void {
  if (typeof value === 'object' && value !== null) copies.set(value, at);
}

/** When the answer's offline copy was stored: undefined for a live answer, null when unknown. */
export function offlineCopyTime(value: unknown): number | null | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return copies.has(value) ? (copies.get(value) ?? null) : undefined;
}

/** Of several answers drawn together: the oldest copy's time, undefined when all are live. */
export function oldestCopyTime(...values: unknown[]): number | null | undefined {
  let oldest: number | null | undefined;
  for (const value of values) {
    const at = offlineCopyTime(value);
    if (at === undefined) continue;
    if (at === null || oldest === null) oldest = null;
    else oldest = oldest === undefined ? at : Math.min(oldest, at);
  }
  return oldest;
}
