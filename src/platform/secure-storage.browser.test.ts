/*
 * Exercises the web secure storage against the browser's real IndexedDB and Web Crypto. Values are
 * written through the public interface, then the database is opened directly to see what was
 * really stored. One test looks for readable token text, the other inspects the stored key.
 */
import { describe, expect, it } from 'vitest';
import { createWebSecureStorage } from './secure-storage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';

/**
 * Joins key names as well as values, so a token leaked into either would be found.
 */
function storedText(): string {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  return parts.join('\n');
}

async function rawIndexedDbValues(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so the database opens at whatever version it has. Its stores must
    // already exist, which the writes made before this call ensure.
    const open = indexedDB.open('rovanta-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const all = db.transaction('values').objectStore('values').getAll();
    all.onsuccess = () => resolve(all.result);
    all.onerror = () => reject(all.error);
  });
  db.close();
  return values;
}

describe('web secure storage', () => {
  it('round-trips the tokens while nothing readable reaches localStorage or IndexedDB', async () => {
    localStorage.clear();
    const storage = createWebSecureStorage();
    await storage.set('auth_token', TOKEN);
    await storage.set('auth_token_expiry', '1700000000000');
    expect(await storage.get('auth_token')).toBe(TOKEN);

    // a second instance (a reload) reads the same values with the kept key
    const again = createWebSecureStorage();
    // The new instance has not opened anything yet, so it has to fetch the key from IndexedDB; a
    // key held only in memory would fail here.
    expect(await again.get('auth_token')).toBe(TOKEN);
    expect(await again.get('auth_token_expiry')).toBe('1700000000000');

    expect(storedText()).not.toContain('secret-token-value');
    expect(localStorage.length).toBe(0);
    const sealed = await rawIndexedDbValues();
    // Guards the next check, which would pass trivially on an empty store.
    expect(sealed.length).toBeGreaterThan(0);
    // Decoding the raw bytes as text would reveal the token if it had been stored unencrypted.
    const bytes = sealed.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data));
    expect(bytes.join('')).not.toContain('secret-token-value');

    await again.remove('auth_token');
    // Removed through one instance and read through the other: values are not cached in memory, so
    // both see the same store.
    expect(await storage.get('auth_token')).toBeNull();
    expect(await storage.get('refresh_token')).toBeNull();
  });

  it('keeps a key that scripts cannot export', async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('rovanta-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await createWebSecureStorage().set('refresh_token', 'r');
    // IndexedDB keeps the CryptoKey object itself, including its extractable flag, so the stored
    // key can be examined directly.
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('master');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
