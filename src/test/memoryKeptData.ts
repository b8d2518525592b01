import { toBase64 } from '../platform/base64';
import { type KeptDataStore, keptJson, type KeptSnapshot } from '../platform/keptData';

/** The kept data in memory; `kept` is what a device would hold (the snapshot as JSON text). */
export class MemoryKeptDataStore implements KeptDataStore {
  kept: { owner: string; json: string } | null = null;
  failWrites = false;

  async read(owner: string): Promise<KeptSnapshot | null> {
    if (this.kept?.owner === owner) return JSON.parse(this.kept.json) as KeptSnapshot;
    this.kept = null;
    return null;
  }

  async write(owner: string, snapshot: KeptSnapshot): Promise<boolean> {
    if (this.failWrites) {
      if (this.kept?.owner !== owner) this.kept = null;
      return false;
    }
    this.kept = { owner, json: keptJson(snapshot) };
    return true;
  }

  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('kept data clear failed');
    this.kept = null;
  }

  async matches(owner: string): Promise<boolean> {
    return this.kept?.owner === owner;
  }

  /** Reads from memory are immediate: nothing to open ahead. */
  prefetch(): void {}
}

/** A kept answer as a session keeps it: the service's envelope around `data`, received `at`. */
export function keptAnswer(data: unknown, at = '2026-12-19T16:32:00.000Z') {
  const body = new TextEncoder().encode(JSON.stringify({ Status: true, Message: '', Data: data }));
  return {
    at,
    value: { status: 200, contentType: 'application/json; charset=utf-8', body: toBase64(body) },
  };
}
