import { FakePreferences } from '../platform/preferences';
import { PreferenceStore } from '../storage/preference-store';

/**
 * A private preference store over an in-memory backend, filled with typed values (stored the
 * way the store writes them).
 */
export async function createTestStore(
  values: Record<string, boolean | number | string | string[]> = {},
  backend: FakePreferences = new FakePreferences(),
): Promise<{ store: PreferenceStore; backend: FakePreferences }> {
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  const store = await PreferenceStore.openPrivate(backend);
  return { store, backend };
}
