import { fromBase64, toBase64 } from '../platform/base64';
import type { HttpResponse } from '../platform/http';
import type { KeptDataStore, KeptSnapshot } from '../platform/keptData';
import type { KeptAnswers } from '../providers/http';
import { log } from '../utils/log';

/** A kept answer as it is stored: what the client needs to read it again. */
interface StoredAnswer {
  status: number;
  contentType: string | null;
  /** The body's bytes in Base64. */
  body: string;
}

/** Waits this long after an answer before writing the kept data, so that a start writes once. */
const WRITE_DELAY_MS = 500;

function isStoredAnswer(value: unknown): value is StoredAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['status'] === 'number' &&
    typeof v['body'] === 'string' &&
    (v['contentType'] === null || typeof v['contentType'] === 'string')
  );
}

/**
 * One session's last known answers: read from the device's store when the session begins and
 * written back a moment after each new answer. After `close` nothing is kept any more, not even
 * in memory.
 */
export class SessionKept implements KeptAnswers {
  readonly #answers = new Map<string, { response: HttpResponse; at: Date }>();
  readonly ready: Promise<void>;
  #closed = false;
  #writeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: KeptDataStore | null,
    private readonly owner: string,
  ) {
    this.ready = this.#load();
  }

  async #load(): Promise<void> {
    if (!this.store) return;
    // Another subscriber's data goes as it is read: nothing of it is shown.
    const snapshot = await this.store.read(this.owner);
    if (this.#closed || !snapshot) return;
    for (const [name, entry] of Object.entries(snapshot.entries)) {
      const at = new Date(entry.at);
      if (!isStoredAnswer(entry.value) || Number.isNaN(at.getTime())) continue;
      // An answer of this session already came in: it is newer.
      if (this.#answers.has(name)) continue;
      const { status, contentType, body } = entry.value;
      const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
      this.#answers.set(name, { response: { status, headers, body: fromBase64(body) }, at });
    }
  }

  /** Whether anything is kept now. */
  get isEmpty(): boolean {
    return this.#answers.size === 0;
  }

  get(name: string): { response: HttpResponse; at: Date } | null {
    return this.#answers.get(name) ?? null;
  }

  put(name: string, response: HttpResponse): void {
    if (this.#closed) return;
    this.#answers.set(name, { response, at: new Date() });
    if (!this.store || this.#writeTimer !== undefined) return;
    this.#writeTimer = setTimeout(() => {
      this.#writeTimer = undefined;
      void this.#write();
    }, WRITE_DELAY_MS);
  }

  async #write(): Promise<void> {
    // Built after the first read, or the record would go out without what it already held.
    await this.ready;
    if (this.#closed || !this.store) return;
    const snapshot: KeptSnapshot = { savedAt: new Date().toISOString(), entries: {} };
    for (const [name, { response, at }] of this.#answers) {
      const value: StoredAnswer = {
        status: response.status,
        contentType: response.headers['content-type'] ?? null,
        body: toBase64(response.body),
      };
      snapshot.entries[name] = { at: at.toISOString(), value };
    }
    if (!(await this.store.write(this.owner, snapshot))) log.error('kept data not written');
  }

  /** Keeps nothing more, and lets go of what it held; a write not yet made is dropped. */
  close(): void {
    this.#closed = true;
    this.#answers.clear();
    clearTimeout(this.#writeTimer);
    this.#writeTimer = undefined;
  }
}
