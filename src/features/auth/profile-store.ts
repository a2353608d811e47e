import { TokenManager } from '../../backend';
import { debugLog, errorText } from '../../lib/debug-log';
import type { SecureStorage } from '../../platform/contracts';
import { idOf } from '../../lib/json';
import { encodeDriverProfile, type DriverProfile } from '../../storage/driver-profile';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';

/**
 * The profile from a created user or a verify-pin answer: "id" as text, "full_name" and
 * "phone" must be text, or the answer is refused. An answer without a usable "id" is refused
 * too: a driver signed in as "" (or "[object Object]") would see every later call fail.
 */
export function profileFromAnswer(answer: Record<string, unknown>): DriverProfile {
  const { full_name: fullName, phone } = answer;
  if (typeof fullName !== 'string' || typeof phone !== 'string') {
    throw new TypeError("the answer lacks the driver's full_name or phone");
  }
  const id = idOf(answer.id);
  if (id === null) throw new TypeError("the answer lacks the driver's id");
  return { id, fullName, phone };
}

/**
 * Keeps the tokens a sign-in answer issued (verify-pin, set-pin), so that the calls after it
 * carry them. A storage that refuses them is logged: the driver is signed in all the same, and
 * the backend's 401 says what is missing.
 */
export async function storeIssuedTokens(
  storage: SecureStorage,
  answer: Record<string, unknown>,
): Promise<void> {
  try {
    await new TokenManager(storage).saveIssuedTokens(answer);
  } catch (error) {
    debugLog(`Could not store the sign-in tokens: ${errorText(error)}`);
  }
}

/** Stores the logged-in driver; waits until the store has it on the device. */
export function storeProfile(store: PreferenceStore, profile: DriverProfile): Promise<void> {
  return store.setString(PrefKeys.driverProfile, encodeDriverProfile(profile));
}
