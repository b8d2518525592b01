interface Entry {
  text: string;
  expiresAt: number;
}

/**
 * Answer texts kept for `ttlMs`, the least recently used dropped beyond `maxChars` in all.
 * Everything goes when `version` (the database's data version) changes.
 */
export class AnswerCache {
  readonly #ttlMs: number;
  readonly #maxChars: number;
  readonly #version: () => number;
  readonly #entries = new Map<string, Entry>();
  #chars = 0;
  #seenVersion: number;

  constructor(opts: { ttlMs: number; maxChars: number; version: () => number }) {
    this.#ttlMs = opts.ttlMs;
    this.#maxChars = opts.maxChars;
    this.#version = opts.version;
    this.#seenVersion = opts.version();
  }

  /** The kept text for `key`, or the one `make` builds, kept from `now` on. */
  get(key: string, now: number, make: () => string): string {
    if (this.#ttlMs <= 0) return make();
    const version = this.#version();
    if (version !== this.#seenVersion) {
      this.#seenVersion = version;
      this.#entries.clear();
      this.#chars = 0;
    }
    const kept = this.#entries.get(key);
    if (kept) {
      this.#remove(key, kept);
      if (kept.expiresAt > now) {
        this.#entries.set(key, kept);
        this.#chars += kept.text.length;
        return kept.text;
      }
    }
    const text = make();
    if (text.length > this.#maxChars) return text;
    this.#entries.set(key, { text, expiresAt: now + this.#ttlMs });
    this.#chars += text.length;
    for (const [oldKey, old] of this.#entries) {
      if (this.#chars <= this.#maxChars) break;
      this.#remove(oldKey, old);
    }
    return text;
  }

  #remove(key: string, entry: Entry): void {
    this.#entries.delete(key);
    this.#chars -= entry.text.length;
  }
}
