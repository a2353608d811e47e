import { provider } from '../lib/container';
import { withoutOneTimeCodes } from './offline-copy';
import type { PreferenceStore } from './preference-store';
import { preferenceStoreProvider } from './preference-store-provider';

/**
 * Stores JSON lists (the booking list's offline copy) and plain texts (chat drafts) in the
 * preference store.
 */
export class PersistenceService {
  constructor(private readonly store: PreferenceStore) {}

  saveList(key: string, list: readonly unknown[]): Promise<void> {
    return this.store.setString(key, JSON.stringify(withoutOneTimeCodes(list)));
  }

  /** None when absent, empty, not JSON, or not a JSON list; never throws. */
  getList(key: string): unknown[] | null {
    const text = this.store.getString(key);
    if (text === null || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }

  getText(key: string): string | null {
    return this.store.getString(key);
  }

  saveText(key: string, text: string): Promise<void> {
    return this.store.setString(key, text);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

export const persistenceServiceProvider = provider(
  'persistenceServiceProvider',
  (container) => new PersistenceService(container.read(preferenceStoreProvider)),
);
