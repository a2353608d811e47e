/*
 * Runs a preference store over web preferences kept in an in-memory Storage: typed values are
 * written, a second store is opened on the same storage, and the values are read back from it. The
 * second store matters because reads answer from the copy loaded at opening.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from './preference-store';
import { createWebPreferences } from '../platform/preferences';

/** A localStorage stand-in with the same key-order API. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A missing key has to read as null, as the Storage interface demands, where the Map alone
    // gives undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('web preferences', () => {
  it('loads only its own keys and round-trips typed values through the store', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'not ours');
    const backend = createWebPreferences(storage);
    // The shared open would hand back this same instance at the reopening below, and the reads
    // would then never touch the storage.
    const store = await PreferenceStore.openPrivate(backend);
    await store.setBool('seen_onboarding', true);
    await store.setDouble('font_scale', 1.3);
    await store.setString('driver_profile', '{"driverCode":"101"}');
    await store.setStringList('notification_topics', ['drivers', 'all']);

    const reopened = await PreferenceStore.openPrivate(createWebPreferences(storage));
    expect(reopened.getBool('seen_onboarding')).toBe(true);
    expect(reopened.getDouble('font_scale')).toBe(1.3);
    expect(reopened.getString('driver_profile')).toBe('{"driverCode":"101"}');
    expect(reopened.getStringList('notification_topics')).toEqual(['drivers', 'all']);
    expect(reopened.containsKey('other-app')).toBe(false);

    await reopened.remove('driver_profile');
    expect(storage.getItem('prefs.driver_profile')).toBeNull();
    expect(storage.getItem('other-app')).toBe('not ours');
  });
});
