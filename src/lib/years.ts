/** A count of years with its unit: "6" reads "6 years", "1" reads "1 year"; other texts as they are. */
export function withYears(text: string): string {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return trimmed;
  return `${trimmed} ${Number(trimmed) === 1 ? 'year' : 'years'}`;
}
