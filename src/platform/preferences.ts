/*
 * Stores string preferences as key and value pairs, with one backend for Capacitor, one for
 * `localStorage` and one in memory. Each can load everything into a plain record at once, and
 * writes or removes single keys.
 */
import type { PreferencesBackend } from './contracts';

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** Natively: SharedPreferences through Capacitor Preferences (loaded with the first read). */
export function createNativePreferences(): PreferencesBackend {
  return {
    async loadAll() {
      const Preferences = await preferences();
      const { keys } = await Preferences.keys();
      // The values are fetched in parallel, each paired with its key. A key whose value comes back
      // null, for instance because it was removed after the listing, is left out below.
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const all: Record<string, string> = {};
      for (const [key, value] of entries) if (value !== null) all[key] = value;
      return all;
    },
    set: async (key, value) => (await preferences()).set({ key, value }),
    remove: async (key) => (await preferences()).remove({ key }),
  };
}

/**
 * On the web: `localStorage`, under a prefix so that nothing else on the origin is read as a
 * preference.
 */
export function createWebPreferences(
  storage: Storage = globalThis.localStorage,
  prefix = 'prefs.',
): PreferencesBackend {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        const value = storage.getItem(name);
        // The prefix is cut off again, so "prefs.theme" is returned as "theme", the same key that
        // `set` and `remove` take.
        if (value !== null) all[name.slice(prefix.length)] = value;
      }
      return all;
    },
    // Being async, this turns an exception from setItem, such as a full quota, into a rejected
    // promise like that of the native backend.
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

/** In memory; `failLoad`, `failWrites` and `loadDelayMs` let tests play a broken or slow device. */
export class FakePreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failLoad: Error | null = null;
  failWrites: Error | null = null;
  loadDelayMs = 0;
  readonly removed: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async loadAll(): Promise<Record<string, string>> {
    // The delay comes before the failure check, so a test can play a load that is slow and then
    // fails.
    if (this.loadDelayMs > 0) await new Promise((r) => setTimeout(r, this.loadDelayMs));
    if (this.failLoad) throw this.failLoad;
    // Builds a new record, so changes made to it do not reach `data`.
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // A failing removal is neither recorded in `removed` nor applied to `data`.
    if (this.failWrites) throw this.failWrites;
    this.removed.push(key);
    this.data.delete(key);
  }
}
