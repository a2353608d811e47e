/*
 * Keeps small secrets such as tokens behind a get, set and remove interface. The native version
 * passes calls to a plugin once its key prefix is set. The web version opens a database and loads
 * or creates an encryption key on first use, then seals each value before storing it and unseals
 * it on reading. The fake holds plain values in a map and can be told to fail.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './contracts';

/** Natively: the Android Keystore-backed secure storage plugin (loaded with the first use). */
export function createNativeSecureStorage(): SecureStorage {
  // Holds the promise rather than the plugin, so calls made at the same time share one load, and
  // none reaches the plugin before the prefix is set.
  let prefixed: Promise<SecureStoragePlugin> | null = null;
  const ready = () =>
    (prefixed ??= import('@aparajita/capacitor-secure-storage').then(async (m) => {
      await m.SecureStorage.setKeyPrefix('rovanta_');
      return m.SecureStorage;
    }));
  return {
    async get(key) {
      return (await ready()).getItem(key);
    },
    async set(key, value) {
      await (await ready()).setItem(key, value);
    },
    async remove(key) {
      await (await ready()).removeItem(key);
    },
  };
}

const DB_NAME = 'rovanta-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

/**
 * What is stored for one value. The `iv` is needed again to decrypt `data`, so the two are kept
 * together.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * On the web: each value is sealed with AES-GCM under a non-extractable key that never leaves
 * IndexedDB (a script can use it but cannot read it out); only the sealed bytes are stored,
 * also in IndexedDB. Nothing goes to `localStorage`.
 */
export function createWebSecureStorage(
  idb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStorage {
  // Shared by all calls on this instance, so simultaneous first calls open one database and do not
  // each generate a key.
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    opened ??= (async () => {
      const db = await openDatabase(idb);
      let key = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
      );
      if (!key) {
        // The `false` makes the key non-extractable. A key is generated only when none is stored,
        // because values sealed under an earlier key could not be read with a new one.
        key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // A separate transaction is needed, as IndexedDB commits an idle one by itself while the
        // key generation is awaited.
        await request(
          db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY),
        );
      }
      return { db, key };
    })();
    // A failed opening is forgotten, so the next call tries again. The present caller still
    // receives the rejected promise, because the reset runs later.
    opened.catch(() => (opened = null));
    return opened;
  };

  return {
    async get(name) {
      const { db, key } = await open();
      const sealed = await request<Sealed | undefined>(
        db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
      );
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a key that is gone (site data partly cleared): nothing usable is stored
        return null;
      }
    },
    async set(name, value) {
      const { db, key } = await open();
      // AES-GCM must not use the same IV twice under one key, so every write draws a new one, even
      // for the same name. Twelve bytes is the usual length for this mode.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      // The transaction starts after the encryption has finished; opened earlier, it would have
      // closed during that await.
      await request(
        db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name),
      );
    },
    async remove(name) {
      const { db } = await open();
      await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
    },
  };
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const opening = idb.open(DB_NAME, 1);
  // Runs when the database is first created at version 1. A browser that already has it skips
  // this, so a further store would need a higher version number in `open`.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEY_STORE);
    opening.result.createObjectStore(VALUE_STORE);
  };
  // The success event of an opening comes after any upgrade, so both stores exist once this
  // resolves.
  return request(opening);
}

/**
 * Turns an IndexedDB request into a promise. It must be called right after the request is made,
 * before its events can fire.
 */
function request<T>(req: IDBRequest<T> | IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  /**
   * While set, all three operations reject with it and leave `data` untouched.
   */
  fail: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.fail) throw this.fail;
    // The map gives undefined for an unknown key, which becomes null as in the web version; an
    // empty string is kept.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.data.delete(key);
  }
}
