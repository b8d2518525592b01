import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** The platform's encrypted storage for secrets. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android Keystore / iOS Keychain through capacitor-secure-storage-plugin. */
export class NativeSecureStore implements SecureStore {
  // The plugin rejects reads and removals of absent keys, so absence is checked first.
  async #has(key: string): Promise<boolean> {
    return (await SecureStoragePlugin.keys()).value.includes(key);
  }

  async get(key: string): Promise<string | null> {
    if (!(await this.#has(key))) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (await this.#has(key)) await SecureStoragePlugin.remove({ key });
  }
}

/** A value sealed with AES-GCM. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web store keeps its key and the sealed values. */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is already stored; gives the key that is stored. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedValue | null>;
  write(name: string, value: SealedValue): Promise<void>;
  erase(name: string): Promise<void>;
}

const DB_NAME = 'velto-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** IndexedDB keeps the CryptoKey object itself, so its raw bytes never exist outside WebCrypto. */
export class IndexedDbVault implements SecretVault {
  #db: Promise<IDBDatabase> | null = null;

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      this.#db = null;
      throw error;
    });
    return this.#db;
  }

  async #get<T>(store: string, name: string): Promise<T | null> {
    const db = await this.#open();
    const result = await settle(db.transaction(store, 'readonly').objectStore(store).get(name));
    return (result as T | undefined) ?? null;
  }

  async #change(store: string, run: (s: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(store, 'readwrite');
    const done = committed(tx);
    run(tx.objectStore(store));
    await done;
  }

  loadKey(): Promise<CryptoKey | null> {
    return this.#get<CryptoKey>(KEYS, MAIN_KEY);
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      await this.#change(KEYS, (s) => s.add(key, MAIN_KEY));
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one.
      const stored = await this.loadKey();
      if (stored) return stored;
      throw error;
    }
  }

  read(name: string): Promise<SealedValue | null> {
    return this.#get<SealedValue>(VALUES, name);
  }

  write(name: string, value: SealedValue): Promise<void> {
    return this.#change(VALUES, (s) => s.put(value, name));
  }

  erase(name: string): Promise<void> {
    return this.#change(VALUES, (s) => s.delete(name));
  }
}

/** A sealed value that does not open: altered, cut, or sealed under another key or name. */
export class UnsealError extends Error {
  constructor(cause: unknown) {
    super('sealed value does not open', { cause });
    this.name = 'UnsealError';
  }
}

/** AES-GCM with a random IV per value; the value's name is bound as additional data. */
export class AesGcmCipher {
  #key: Promise<CryptoKey> | null = null;

  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.loadKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.#cryptoKey(),
      plain,
    );
    return { iv, data };
  }

  /** Rejects with `UnsealError` a value that does not open; other rejections come from the key. */
  async open(name: string, sealed: SealedValue): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.#cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new Uint8Array(plain);
    } catch (error) {
      throw new UnsealError(error);
    }
  }
}

/** The cipher under the browser profile's one key: made once, non-extractable, kept in `vault`. */
export function webCipher(vault: SecretVault): AesGcmCipher {
  return new AesGcmCipher(async () => {
    const stored = await vault.loadKey();
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return vault.addKey(made);
  });
}

/** Secrets on the web, sealed by `webCipher`. */
export class WebSecureStore implements SecureStore {
  /** The key that seals the secrets, which the kept data shares. */
  readonly cipher: AesGcmCipher;

  constructor(readonly vault: SecretVault = new IndexedDbVault()) {
    this.cipher = webCipher(vault);
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.vault.read(key);
    if (!sealed) return null;
    return new TextDecoder().decode(await this.cipher.open(key, sealed));
  }

  async set(key: string, value: string): Promise<void> {
    await this.vault.write(key, await this.cipher.seal(key, new TextEncoder().encode(value)));
  }

  async remove(key: string): Promise<void> {
    await this.vault.erase(key);
  }
}

/** The platform's own secure storage on a device, the WebCrypto one in a browser. */
export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}
