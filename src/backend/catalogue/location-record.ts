import type { Json } from './catalogue-row';

/** Keys of the position upload, in the order they are sent. */
const LOCATION_KEYS = [
  'latitude',
  'longitude',
  'accuracy_meters',
  'speed_kmph',
  'heading',
  'provider',
  'gps_status',
  'battery_percentage',
  'network_strength',
  'network_type',
] as const;
const LOCATION_CONSTANTS: Record<string, string> = { provider: 'gps', gps_status: 'active' };

/**
 * The position upload as the backend reads it, built only here: the keys in the backend's order,
 * the constant provider and status, and no key for a missing or non-finite measurement.
 */
export function locationRecord(record: Json): Json {
  const body: Json = {};
  for (const key of LOCATION_KEYS) {
    const value = LOCATION_CONSTANTS[key] ?? record[key];
    if (value === undefined || value === null) continue;
    // NaN or infinity would go out as null; the key is left out instead
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    body[key] = value;
  }
  return body;
}
