import type { PreferencesBackend } from '../platform/contracts';

type Stored = boolean | number | string | string[];

/**
 * The process-wide key-value store. Opening loads every value into memory; reads answer from that
 * copy at once; writes change the copy at once and persist in the background (the returned promise
 * settles when the write reached the device).
 */
export class PreferenceStore {
  private static opening: Promise<PreferenceStore> | null = null;
  private static backendOfOpen: PreferencesBackend | null = null;

  private readonly values = new Map<string, Stored>();
  /** Writes reach the backend in the order they were made. */
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  /** Opens the shared store; a second open returns the same instance. */
  static open(backend: PreferencesBackend): Promise<PreferenceStore> {
    if (PreferenceStore.opening && PreferenceStore.backendOfOpen === backend) {
      return PreferenceStore.opening;
    }
    if (PreferenceStore.opening) return PreferenceStore.opening;
    PreferenceStore.backendOfOpen = backend;
    const opening = PreferenceStore.load(backend);
    PreferenceStore.opening = opening;
    opening.catch(() => {
      // a failed open may be tried again
      if (PreferenceStore.opening === opening) PreferenceStore.opening = null;
    });
    return opening;
  }

  /** A private store that is not the shared one (tests, tools). */
  static async openPrivate(backend: PreferencesBackend): Promise<PreferenceStore> {
    return PreferenceStore.load(backend);
  }

  /** Forgets the shared instance (tests only). */
  static resetShared(): void {
    PreferenceStore.opening = null;
    PreferenceStore.backendOfOpen = null;
  }

  private static async load(backend: PreferencesBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const raw = await backend.loadAll();
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      if (value !== undefined) store.values.set(key, value);
    }
    return store;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  /** Every stored key (logout looks for what belongs to the driver who leaves). */
  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value))
      return Promise.reject(new TypeError(`${key}: not a finite number`));
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.backend.set(key, text));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write, write);
    // the chain must survive a failed write; the caller still sees the failure
    this.writes = next.catch(() => undefined);
    return next;
  }
}

function decode(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
      return value;
    }
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
    return undefined;
  } catch {
    // a value written by something else as plain text
    return text;
  }
}
