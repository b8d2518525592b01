import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { log } from '../utils/log';
import { fromBase64, toBase64 } from './base64';
import {
  AesGcmCipher,
  IndexedDbVault,
  type SealedValue,
  type SecretVault,
  type SecureStore,
  UnsealError,
  webCipher,
  WebSecureStore,
} from './secureStore';

/** One kept answer of a named call, with the time it was received (ISO text). */
export interface KeptEntry {
  at: string;
  value: unknown;
}

/**
 * The last known answers of one subscriber by the name each call keeps them under
 * (`ServiceCall.keep`): "companyLookup", "receipts", "getCustomerInfo", "pendingDetail:<factura>",
 * ... Values must be JSON-serialisable.
 */
export interface KeptSnapshot {
  savedAt: string;
  entries: Record<string, KeptEntry>;
}

/**
 * The device's last known data, of one owner at a time. The operations take effect in the order
 * of the calls. Reads never reject: nothing kept, another owner's data or an unreadable record
 * (then erased) all give null.
 */
export interface KeptDataStore {
  /**
   * The snapshot kept for `owner`, else null. Another owner's data is erased in the same turn, so
   * nothing of it stays; a record that cannot be read now is left as it is (it opens for its owner
   * only).
   */
  read(owner: string): Promise<KeptSnapshot | null>;
  /**
   * Keeps `snapshot` as `owner`'s, in place of whatever was kept (of any owner), within
   * `KEPT_DATA_MAX_BYTES` (`keptJson` says what goes past it). False when the storage failed; the
   * owner's older record stays then, and another owner's data is gone either way.
   */
  write(owner: string, snapshot: KeptSnapshot): Promise<boolean>;
  /** Removes the kept data, whoever it belongs to. Rejects when the storage fails. */
  clear(): Promise<void>;
  /** Whether the kept data is `owner`'s (offline sign-in), without the network. */
  matches(owner: string): Promise<boolean>;
  /**
   * Opens the kept record ahead of the next `read` or `matches`, which then answer from it, so that
   * a start reads it while the preferences load; a write or clear in between makes them read again.
   */
  prefetch(): void;
}

/**
 * Bound of a snapshot as UTF-8 JSON. The receipt list of a 2,000-receipt subscriber is about
 * 580 KB; the rest leaves room for a few thousand receipt details.
 */
export const KEPT_DATA_MAX_BYTES = 4 * 1024 * 1024;

const DETAIL_PREFIXES = ['pendingDetail:', 'paidDetail:', 'paidLines:'];

/** Entries that can be dropped when a snapshot is too large. */
export const isReceiptDetail = (name: string): boolean =>
  DETAIL_PREFIXES.some((prefix) => name.startsWith(prefix));

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

function receivedAt(entry: KeptEntry | undefined): number {
  const time = Date.parse(entry?.at ?? '');
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * `snapshot` as the JSON text to keep, within `KEPT_DATA_MAX_BYTES`. What goes first: an answer
 * too large to be kept at all (an association's logo of megabytes, say), then the receipt details,
 * oldest first, then the largest answers, as far as needed; the rest is still kept.
 */
export function keptJson(snapshot: KeptSnapshot): string {
  const whole = JSON.stringify(snapshot);
  let size = utf8Length(whole);
  if (size <= KEPT_DATA_MAX_BYTES) return whole;
  const entries = { ...snapshot.entries };
  // The entry's name, a colon, its value and a comma.
  const sizes = new Map(
    Object.keys(entries).map((name) => [
      name,
      utf8Length(JSON.stringify(name)) + utf8Length(JSON.stringify(entries[name])) + 2,
    ]),
  );
  const sizeOf = (name: string) => sizes.get(name) ?? 0;
  const names = [...sizes.keys()];
  const oversized = names.filter((name) => sizeOf(name) > KEPT_DATA_MAX_BYTES);
  const fitting = names.filter((name) => sizeOf(name) <= KEPT_DATA_MAX_BYTES);
  const details = fitting
    .filter(isReceiptDetail)
    .sort((a, b) => receivedAt(entries[a]) - receivedAt(entries[b]) || (a < b ? -1 : 1));
  const largest = fitting
    .filter((name) => !isReceiptDetail(name))
    .sort((a, b) => sizeOf(b) - sizeOf(a));
  for (const name of [...oversized, ...details, ...largest]) {
    if (size <= KEPT_DATA_MAX_BYTES) break;
    size -= sizeOf(name);
    delete entries[name];
  }
  return JSON.stringify({ ...snapshot, entries });
}

/** Where sealed records are kept. */
export type SealedRecords = Pick<SecretVault, 'read' | 'write' | 'erase'>;

const RECORD = 'keptData';

/** The opened record: the owner is kept as a digest only. */
interface KeptRecord {
  owner: string;
  snapshot: KeptSnapshot;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isKeptRecord(value: unknown): value is KeptRecord {
  if (!isObject(value) || typeof value.owner !== 'string' || !isObject(value.snapshot))
    return false;
  const { savedAt, entries } = value.snapshot;
  return (
    typeof savedAt === 'string' &&
    isObject(entries) &&
    Object.values(entries).every((entry) => isObject(entry) && typeof entry.at === 'string')
  );
}

async function ownerDigest(owner: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(owner));
  return toBase64(new Uint8Array(digest));
}

/** The kept data as one record sealed with AES-GCM: owner digest and snapshot together. */
export class SealedKeptDataStore implements KeptDataStore {
  #queue: Promise<unknown> = Promise.resolve();
  #prefetched: Promise<KeptRecord | null> | null = null;

  constructor(
    private readonly cipher: AesGcmCipher,
    private readonly records: SealedRecords,
  ) {}

  // One operation at a time, in the order of the calls: a write cannot land after a later clear.
  #inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const done = this.#queue.then(operation);
    this.#queue = done.catch(() => undefined);
    return done;
  }

  /** The kept record; one that does not open or parse is erased. Storage failures reject. */
  async #load(): Promise<KeptRecord | null> {
    const sealed = await this.records.read(RECORD);
    if (!sealed) return null;
    try {
      const record: unknown = JSON.parse(
        new TextDecoder().decode(await this.cipher.open(RECORD, sealed)),
      );
      if (isKeptRecord(record)) return record;
      log.error('kept data: record of an unknown shape, erased');
    } catch (error) {
      if (!(error instanceof UnsealError || error instanceof SyntaxError)) throw error;
      log.error('kept data: unreadable record, erased', error);
    }
    await this.records.erase(RECORD);
    return null;
  }

  /**
   * The kept record, the one opened ahead if there is one; null when there is none, undefined when
   * the storage cannot be read now.
   */
  async #record(): Promise<KeptRecord | null | undefined> {
    const prefetched = this.#prefetched;
    this.#prefetched = null;
    try {
      return await (prefetched ?? this.#load());
    } catch (error) {
      log.error('kept data: read failed', error);
      return undefined;
    }
  }

  /** `owner`'s record; null when there is none, it is another's or it cannot be read now. */
  async #owned(owner: string): Promise<KeptRecord | null> {
    const record = await this.#record();
    return record && record.owner === (await ownerDigest(owner)) ? record : null;
  }

  prefetch(): void {
    const record = this.#inTurn(() => this.#load());
    // A failure is logged by the read that takes it.
    record.catch(() => undefined);
    this.#prefetched = record;
  }

  read(owner: string): Promise<KeptSnapshot | null> {
    return this.#inTurn(async () => {
      const record = await this.#record();
      if (!record) return null;
      if (record.owner === (await ownerDigest(owner))) return record.snapshot;
      await this.#eraseOtherOwners();
      return null;
    });
  }

  matches(owner: string): Promise<boolean> {
    return this.#inTurn(async () => (await this.#owned(owner)) !== null);
  }

  write(owner: string, snapshot: KeptSnapshot): Promise<boolean> {
    this.#prefetched = null;
    return this.#inTurn(async () => {
      try {
        const json = keptJson(snapshot);
        const record = `{"owner":${JSON.stringify(await ownerDigest(owner))},"snapshot":${json}}`;
        const plain = new TextEncoder().encode(record);
        await this.records.write(RECORD, await this.cipher.seal(RECORD, plain));
        return true;
      } catch (error) {
        log.error('kept data: write failed', error);
      }
      await this.#dropUnless(owner);
      return false;
    });
  }

  /** Erases the kept record unless it is `owner`'s. */
  async #dropUnless(owner: string): Promise<void> {
    if (!(await this.#owned(owner))) await this.#eraseOtherOwners();
  }

  async #eraseOtherOwners(): Promise<void> {
    try {
      await this.records.erase(RECORD);
    } catch (error) {
      log.error("kept data: another owner's record cannot be erased", error);
    }
  }

  clear(): Promise<void> {
    this.#prefetched = null;
    return this.#inTurn(() => this.records.erase(RECORD));
  }
}

/** The part of the Filesystem plugin the kept data file needs. */
export interface KeptFiles {
  stat(options: { path: string; directory: Directory }): Promise<unknown>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  writeFile(options: {
    path: string;
    directory: Directory;
    data: string;
    recursive: boolean;
  }): Promise<unknown>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

const IV_BYTES = 12;

/**
 * Sealed records as binary files (IV, then ciphertext) in the app's private Library directory,
 * the part that iOS leaves out of backups (a kept answer need not outlive the phone); the plugin
 * takes and gives the bytes in Base64.
 */
export class FileRecords implements SealedRecords {
  constructor(private readonly files: KeptFiles = Filesystem) {}

  #where(name: string): { path: string; directory: Directory } {
    return { path: `${name}.bin`, directory: Directory.LibraryNoCloud };
  }

  // The plugin rejects reads and removals of absent files, so absence is checked first.
  #exists(name: string): Promise<boolean> {
    return this.files.stat(this.#where(name)).then(
      () => true,
      () => false,
    );
  }

  async read(name: string): Promise<SealedValue | null> {
    if (!(await this.#exists(name))) return null;
    const { data } = await this.files.readFile(this.#where(name));
    if (typeof data !== 'string') throw new Error('kept data file read as a Blob');
    const bytes = fromBase64(data);
    return { iv: bytes.slice(0, IV_BYTES), data: bytes.slice(IV_BYTES).buffer };
  }

  async write(name: string, value: SealedValue): Promise<void> {
    const bytes = new Uint8Array(IV_BYTES + value.data.byteLength);
    bytes.set(value.iv);
    bytes.set(new Uint8Array(value.data), IV_BYTES);
    // iOS makes the Library's no-backup folder only when asked: a fresh install has none.
    await this.files.writeFile({ ...this.#where(name), data: toBase64(bytes), recursive: true });
  }

  async erase(name: string): Promise<void> {
    if (await this.#exists(name)) await this.files.deleteFile(this.#where(name));
  }
}

const DEVICE_KEY = '_keptDataKey';

function rawKey(stored: string | null): Uint8Array<ArrayBuffer> | null {
  if (stored === null) return null;
  try {
    const raw = fromBase64(stored);
    return raw.length === 32 ? raw : null;
  } catch {
    return null;
  }
}

/**
 * On a device, the secure storage holds only a random AES key and the sealed snapshot is a file:
 * the Android plugin encrypts a value with RSA in 245-byte blocks into SharedPreferences, far too
 * slow and too large for megabytes, and the Keychain is not meant for large items either.
 */
export function nativeKeptDataStore(
  secure: SecureStore,
  files: KeptFiles = Filesystem,
): KeptDataStore {
  const cipher = new AesGcmCipher(async () => {
    // A key that cannot be read (such as one restored from a backup onto another device's
    // Keystore) is replaced: the data sealed under it is then erased at its next read.
    let raw = rawKey(await secure.get(DEVICE_KEY).catch(() => null));
    if (!raw) {
      raw = crypto.getRandomValues(new Uint8Array(32));
      await secure.set(DEVICE_KEY, toBase64(raw));
    }
    return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  });
  return new SealedKeptDataStore(cipher, new FileRecords(files));
}

/** In a browser, sealed under the secrets' key and kept in their vault. */
export function webKeptDataStore(
  vault: SecretVault,
  cipher: AesGcmCipher = webCipher(vault),
): KeptDataStore {
  return new SealedKeptDataStore(cipher, vault);
}

/**
 * The kept data store of the platform, beside the credentials' store `secure`: in a browser it
 * shares their database connection and key. The app makes one and shares it.
 */
export function platformKeptDataStore(secure: SecureStore): KeptDataStore {
  if (Capacitor.isNativePlatform()) return nativeKeptDataStore(secure);
  return secure instanceof WebSecureStore
    ? webKeptDataStore(secure.vault, secure.cipher)
    : webKeptDataStore(new IndexedDbVault());
}
