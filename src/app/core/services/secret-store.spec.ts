/*
 * Exercises the four secret stores through their common get, set and remove calls: the enciphering
 * one over a fake IndexedDB, the device one over a Map-backed plugin, the fallback with a failing
 * and with an absent primary. For the enciphering store the tests also open the same database
 * directly, to inspect or clear what it wrote. Each test builds its own factory, map or store, so
 * no state passes between them.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

import { DeviceSecretStore, FallbackSecretStore, MemorySecretStore, WebCryptoSecretStore } from './secret-store';

const cryptoForTests = webcrypto as unknown as Crypto;

/** Every value kept in a fake IndexedDB, read back raw. */
async function rawValues(indexedDb: IDBFactory): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // Name and version match the store's own. There is no upgrade handler here, so a store must
    // have written first: otherwise this open would create a database without object stores and
    // the transaction below would throw.
    const request = indexedDb.open('kestra-secrets', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = (store: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const request = database.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const values = [...(await read('keys')), ...(await read('values'))];
  database.close();
  return values;
}

describe('WebCryptoSecretStore', () => {
  it('keeps values across instances and never in readable form', async () => {
    const indexedDb = new IDBFactory();
    const first = new WebCryptoSecretStore(indexedDb, cryptoForTests);
    await first.set('token', 'refresh-secret-1');

    // Has no cached key or connection of its own, so it can only decipher the token with the key
    // read back from IndexedDB.
    const second = new WebCryptoSecretStore(indexedDb, cryptoForTests);
    expect(await second.get('token')).toBe('refresh-secret-1');

    const raw = await rawValues(indexedDb);
    // Sealed values carry just `iv` and `data`, so the entry with an `algorithm` is the key
    // object.
    const key = raw.find((value) => (value as CryptoKey)?.algorithm !== undefined) as CryptoKey;
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM' });
    expect(key.extractable).toBe(false);
    expect(JSON.stringify(raw)).not.toContain('refresh-secret-1');
    // JSON.stringify renders an ArrayBuffer as {}, so the check above can't see into the cipher
    // text; its bytes are decoded here instead.
    for (const value of raw) {
      const data = (value as { data?: ArrayBuffer }).data;
      if (data) {
        expect(new TextDecoder().decode(data)).not.toContain('refresh-secret-1');
      }
    }
  });

  it('forgets removed values and answers null for unknown ones', async () => {
    const store = new WebCryptoSecretStore(new IDBFactory(), cryptoForTests);
    await store.set('a', '1');
    await store.remove('a');

    expect(await store.get('a')).toBeNull();
    expect(await store.get('never')).toBeNull();
  });
});

describe('WebCryptoSecretStore whose key is gone', () => {
  it('reads a value sealed under the lost key as null and forgets it', async () => {
    const indexedDb = new IDBFactory();
    await new WebCryptoSecretStore(indexedDb, cryptoForTests).set('token', 'refresh-secret-1');
    // Site data partly cleared: the key is gone, the sealed value stays.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDb.open('kestra-secrets', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction('keys', 'readwrite');
      transaction.objectStore('keys').clear();
      // Waits for the commit, not merely the clear request, so the store opened next finds the key
      // gone.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();

    // A new instance is needed: the first still holds its key in a field and would go on
    // deciphering.
    const later = new WebCryptoSecretStore(indexedDb, cryptoForTests);
    // A new key is generated, AES-GCM rejects the old cipher text under it, and the entry is
    // removed. The second read then finds no entry at all.
    expect(await later.get('token')).toBeNull();
    expect(await later.get('token')).toBeNull();
    // The newly made key is in the raw list too; filtering on `data` leaves it out and counts
    // sealed values only.
    expect((await rawValues(indexedDb)).filter((value) => (value as { data?: unknown }).data)).toEqual([]);
  });
});

describe('FallbackSecretStore', () => {
  it('keeps secrets in memory when the web store fails, never elsewhere', async () => {
    const broken = { get: vi.fn().mockRejectedValue(new Error('blocked')), set: vi.fn().mockRejectedValue(new Error('blocked')), remove: vi.fn() };
    const store = new FallbackSecretStore(broken);
    await store.set('token', 'v');

    expect(await store.get('token')).toBe('v');
    // The failed set was repeated on the memory store, and from then on the primary is skipped,
    // hence a single call.
    expect(broken.set).toHaveBeenCalledTimes(1);
  });

  it('without a web store at all uses memory', async () => {
    const store = new FallbackSecretStore(null);
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });
});

describe('DeviceSecretStore', () => {
  it('reads a missing key as null and passes values to the device', async () => {
    const kept = new Map<string, string>();
    const plugin = {
      get: async ({ key }: { key: string }) => {
        // Rejects for an unknown key, which the store has to turn into null.
        if (!kept.has(key)) throw new Error('Item with given key does not exist');
        return { value: kept.get(key)! };
      },
      set: async ({ key, value }: { key: string; value: string }) => (kept.set(key, value), { value: true }),
      remove: async ({ key }: { key: string }) => ({ value: kept.delete(key) }),
    };
    const store = new DeviceSecretStore(plugin);

    expect(await store.get('k')).toBeNull();
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
    await store.remove('k');
    // Removing an absent key must resolve as well; Map.delete just answers false.
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });
});

describe('MemorySecretStore', () => {
  it('keeps values for the run', async () => {
    const store = new MemorySecretStore();
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });
});
