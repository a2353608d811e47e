import { textOf } from '../lib/json';

/** The logged-in driver. Stored under "driver_profile" as {"driverCode", "fullName", "mobile"}. */
export interface DriverProfile {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;
}

const text = (value: unknown): string => textOf(value) ?? '';

export function encodeDriverProfile(profile: DriverProfile): string {
  return JSON.stringify({
    driverCode: profile.id,
    fullName: profile.fullName,
    mobile: profile.phone,
  });
}

/** Decodes the stored form; throws when the text is not a JSON object. */
export function decodeDriverProfile(stored: string): DriverProfile {
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('driver_profile is not a JSON object');
  }
  const record = value as Record<string, unknown>;
  return {
    id: text(record.driverCode),
    fullName: text(record.fullName),
    phone: text(record.mobile),
  };
}
