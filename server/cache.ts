import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

interface Entry<T> {
  value: T;
  size: number;
  expiresAt: number;
}

/**
 * Values kept for `ttlMs`, the least recently used dropped beyond `maxSize` in all.
 * Everything goes when `version` (the database's data version) changes.
 */
export class AnswerCache<T> {
  readonly #ttlMs: number;
  readonly #maxSize: number;
  readonly #version: () => number;
  readonly #sizeOf: (value: T) => number;
  readonly #entries = new Map<string, Entry<T>>();
  #size = 0;
  #seenVersion: number;

  constructor(opts: {
    ttlMs: number;
    maxSize: number;
    version: () => number;
    sizeOf: (value: T) => number;
  }) {
    this.#ttlMs = opts.ttlMs;
    this.#maxSize = opts.maxSize;
    this.#version = opts.version;
    this.#sizeOf = opts.sizeOf;
    this.#seenVersion = opts.version();
  }

  /** The kept value for `key`, or the one `make` builds, kept from `now` on. */
  get(key: string, now: number, make: () => T): T {
    if (this.#ttlMs <= 0) return make();
    const version = this.#version();
    if (version !== this.#seenVersion) {
      this.#seenVersion = version;
      this.#entries.clear();
      this.#size = 0;
    }
    const kept = this.#entries.get(key);
    if (kept) {
      this.#remove(key, kept);
      if (kept.expiresAt > now) {
        this.#add(key, kept);
        return kept.value;
      }
    }
    const value = make();
    const size = this.#sizeOf(value);
    if (size > this.#maxSize) return value;
    this.#add(key, { value, size, expiresAt: now + this.#ttlMs });
    for (const [oldKey, old] of this.#entries) {
      if (this.#size <= this.#maxSize) break;
      this.#remove(oldKey, old);
    }
    return value;
  }

  #add(key: string, entry: Entry<T>): void {
    this.#entries.set(key, entry);
    this.#size += entry.size;
  }

  #remove(key: string, entry: Entry<T>): void {
    this.#entries.delete(key);
    this.#size -= entry.size;
  }
}

export type Encoding = 'br' | 'gzip';
const compressors: Record<Encoding, (text: Buffer) => Promise<Buffer>> = {
  br: (text) =>
    promisify(brotliCompress)(text, {
      // The quality that @fastify/compress uses too: most of the gain for little work.
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
  gzip: (text) => promisify(gzip)(text),
};

/** An answer's bytes, and its compressed forms, each made on first demand in the thread pool. */
export class KeptAnswer {
  readonly bytes: Buffer;
  readonly #encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let made = this.#encoded.get(encoding);
    if (!made) {
      made = compressors[encoding](this.bytes);
      this.#encoded.set(encoding, made);
    }
    return made;
  }
}

/** Brotli or gzip when `accept` (an Accept-Encoding header) allows it, in that order. */
export function preferredEncoding(accept: string | undefined): Encoding | null {
  const allowed = new Map<string, boolean>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    allowed.set(name, q === undefined || Number(q.slice(2)) > 0);
  }
  const ok = (name: Encoding) => allowed.get(name) ?? allowed.get('*') ?? false;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}
