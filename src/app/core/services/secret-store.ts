/**
 * The one place where secrets that must survive a restart are kept (tokens, never card data or passwords).
 *
 * In the app they go to the device's secure storage. On the web each value is enciphered with AES-GCM under a
 * key that cannot be exported, and key and cipher texts are kept in IndexedDB: script running on the page can
 * ask for a value to be deciphered, but nothing readable lands in storage. Where IndexedDB or Web Crypto is
 * missing, secrets are kept in memory for the run only.
 */
import { inject, InjectionToken } from '@angular/core';
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

import { DEVICE_PLATFORM } from './device-platform';
import { LoggerService } from './logger.service';

export interface SecretStore {
  /** The value kept under `key`, or null. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps secrets for the run only: the fallback, and the store of unit tests. */
export class MemorySecretStore implements SecretStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The device's secure storage (Keychain, Android Keystore). */
export class DeviceSecretStore implements SecretStore {
  constructor(private readonly plugin: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'> = SecureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value ?? null;
    } catch {
      // The plugin rejects for a key it does not hold.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch {
      // Nothing was kept under the key.
    }
  }
}

const DATABASE = 'kestra-secrets';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_NAME = 'secret-store-key';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The browser's store: AES-GCM under a key that cannot be exported, both kept in IndexedDB. */
export class WebCryptoSecretStore implements SecretStore {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly indexedDb: IDBFactory,
    private readonly crypto: Crypto,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.read<SealedValue>(VALUE_STORE, key);
    if (!sealed) {
      return null;
    }
    try {
      const plain = await this.crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cipherKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value is lost, not readable.
      await this.remove(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cipherKey(),
      new TextEncoder().encode(value),
    );
    await this.write(VALUE_STORE, key, { iv, data } satisfies SealedValue);
  }

  async remove(key: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await transactionDone(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = this.indexedDb.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }

  /** The page's key, made once and kept as a key object that script cannot read out. */
  private cipherKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.read<CryptoKey>(KEY_STORE, KEY_NAME);
      if (kept) {
        return kept;
      }
      const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.write(KEY_STORE, KEY_NAME, made);
      return made;
    })();
    return this.key;
  }

  private async read<T>(store: string, key: string): Promise<T | undefined> {
    const database = await this.open();
    return requestResult(database.transaction(store).objectStore(store).get(key) as IDBRequest<T | undefined>);
  }

  private async write(store: string, key: string, value: unknown): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    await transactionDone(transaction);
  }
}

/**
 * Tries the web store and falls back to memory once it fails (private windows without IndexedDB, blocked site
 * data), so a secret is never written anywhere readable instead.
 */
export class FallbackSecretStore implements SecretStore {
  private readonly logger = new LoggerService('SecretStore');
  private readonly memory = new MemorySecretStore();
  private failed = false;

  constructor(private readonly primary: SecretStore | null) {}

  get(key: string): Promise<string | null> {
    return this.attempt((store) => store.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.attempt((store) => store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.attempt((store) => store.remove(key));
  }

  private async attempt<T>(use: (store: SecretStore) => Promise<T>): Promise<T> {
    if (this.primary && !this.failed) {
      try {
        return await use(this.primary);
      } catch (error) {
        this.failed = true;
        this.logger.warn('Secure storage is unavailable; secrets are kept for this run only', String(error));
      }
    }
    return use(this.memory);
  }
}

/** The secret store of this run: the device's secure storage in the app, the sealed web store in a browser. */
export const SECRET_STORE = new InjectionToken<SecretStore>('SECRET_STORE', {
  providedIn: 'root',
  factory: () => {
    if (inject(DEVICE_PLATFORM).isNative()) {
      return new DeviceSecretStore();
    }
    const view = inject(WINDOW_FOR_SECRETS);
    const usable = !!view?.indexedDB && !!view.crypto?.subtle;
    return new FallbackSecretStore(usable ? new WebCryptoSecretStore(view.indexedDB, view.crypto) : null);
  },
});

/** The window whose IndexedDB and Web Crypto the web store uses. */
export const WINDOW_FOR_SECRETS = new InjectionToken<Pick<Window, 'indexedDB' | 'crypto'> | null>('WINDOW_FOR_SECRETS', {
  providedIn: 'root',
  factory: () => (typeof window === 'undefined' ? null : window),
});
