/**
 * Readers for decoded backend JSON, which may hold anything.
 *
 * One rule for every reader: null and an absent key mean the same thing, "no value", and a reader
 * gives null for them and for a value of the wrong kind. The caller chooses its fallback with
 * `??` where it reads, so a record is never rewritten to fit.
 */

export type JsonObject = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value as text: text as it is, a finite number or a boolean in its JSON form (identifiers and
 * codes arrive as numbers or as text). Objects and lists are not text.
 */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** An identifier as text: text that is not blank, or a finite number; "" or "  " is none. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'boolean') return null;
  const form = textOf(value);
  return form === null || form.trim() === '' ? null : form;
}

/** Identifiers are compared by their text forms, so 17 and "17" match; a missing one never does. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idOf(a);
  return left !== null && left === idOf(b);
}

/** A whole number from a number or a text of digits (an optional sign, spaces around). */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** A finite number from a number or a numeric text ("12.5"); "" and "12 km" are not numbers. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const FLAG_TEXTS: Readonly<Record<string, boolean>> = {
  true: true,
  '1': true,
  false: false,
  '0': false,
};

/** A yes/no the way backends write it: true/false, 1/0, or those as text (any case). */
export function flagOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value !== 'string') return null;
  const key = value.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(FLAG_TEXTS, key) ? FLAG_TEXTS[key] : null;
}

/** A JSON object. */
export function objectOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** A JSON object, or text that holds one (fields such as "data_json" arrive either way). */
export function encodedObjectOf(value: unknown): JsonObject | null {
  if (typeof value !== 'string') return objectOf(value);
  try {
    return objectOf(JSON.parse(value));
  } catch {
    return null;
  }
}

/** A JSON list. */
export function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}
