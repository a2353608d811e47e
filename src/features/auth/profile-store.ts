import { encodeDriverProfile, type DriverProfile } from '../../storage/driver-profile';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * The profile from a created user or a verify-pin answer: "id" as text, "full_name" and
 * "phone" must be text, or the answer is refused.
 */
export function profileFromAnswer(answer: Record<string, unknown>): DriverProfile {
  const { full_name: fullName, phone } = answer;
  if (typeof fullName !== 'string' || typeof phone !== 'string') {
    throw new TypeError("the answer lacks the driver's full_name or phone");
  }
  return { id: asText(answer.id), fullName, phone };
}

export const idText = asText;

/** Stores the logged-in driver; waits until the store has it on the device. */
export function storeProfile(store: PreferenceStore, profile: DriverProfile): Promise<void> {
  return store.setString(PrefKeys.driverProfile, encodeDriverProfile(profile));
}
