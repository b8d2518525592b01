interface Window {
  count: number;
  resetAt: number;
}

/**
 * Counts events per key in fixed windows and locks a key that reaches `max` until its window
 * ends. At most `capacity` keys are kept: a new key pushes out the least recently counted
 * unlocked key, and a locked key goes only when every kept key is locked (the oldest lock first),
 * so a flood of new keys cannot unlock the ones it has not locked itself.
 */
export class WindowCounter {
  readonly #max: number;
  readonly #windowMs: number;
  readonly #capacity: number;
  // Both in the order of their last change: least recent first.
  readonly #open = new Map<string, Window>();
  readonly #locked = new Map<string, Window>();

  constructor(opts: { max: number; windowMs: number; capacity: number }) {
    this.#max = opts.max;
    this.#windowMs = opts.windowMs;
    this.#capacity = opts.capacity;
  }

  get size(): number {
    return this.#open.size + this.#locked.size;
  }

  /** Seconds until the key may be counted again, or 0 when it is not locked. */
  lockedFor(key: string, now: number): number {
    const window = this.#locked.get(key);
    if (!window || window.resetAt <= now) return 0;
    return Math.ceil((window.resetAt - now) / 1000);
  }

  count(key: string, now: number): void {
    let window = this.#open.get(key) ?? this.#locked.get(key);
    this.#open.delete(key);
    this.#locked.delete(key);
    if (!window || window.resetAt <= now) {
      if (this.size >= this.#capacity) this.#evictOne();
      window = { count: 0, resetAt: now + this.#windowMs };
    }
    window.count += 1;
    (window.count >= this.#max ? this.#locked : this.#open).set(key, window);
  }

  #evictOne(): void {
    const from = this.#open.size > 0 ? this.#open : this.#locked;
    const oldest = from.keys().next();
    if (!oldest.done) from.delete(oldest.value);
  }
}
