// Page requests as the DevTools protocol reports them.
import type { CDPSession } from 'playwright-core';

export interface NetEntry {
  url: string;
  /** DevTools resource type: Document, Script, Stylesheet, Fetch, XHR, Image, Font... */
  type: string;
  mimeType: string;
  status: number | null;
  /** Monotonic ms of the request's start and of its last byte. */
  start: number;
  end: number | null;
  /** Bytes on the wire, headers included (compressed bodies as sent). */
  encodedBytes: number;
  /** Body bytes after decompression. */
  decodedBytes: number;
  fromCache: boolean;
  fromServiceWorker: boolean;
  failed: boolean;
  headers: Record<string, string>;
}

export class NetworkRecorder {
  private readonly byId = new Map<string, NetEntry>();
  private list: NetEntry[] = [];
  /** Wall-clock ms minus monotonic ms, to compare with the page's clock. */
  wallOffsetMs: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.wallOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000;
      // A redirect reuses the id: the new hop is a new request.
      const entry: NetEntry = {
        url: e.request.url,
        type: e.type ?? 'Other',
        mimeType: '',
        status: null,
        start: e.timestamp * 1000,
        end: null,
        encodedBytes: 0,
        decodedBytes: 0,
        fromCache: false,
        fromServiceWorker: false,
        failed: false,
        headers: {},
      };
      this.byId.set(e.requestId, entry);
      this.list.push(entry);
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const entry = this.byId.get(e.requestId);
      if (entry) entry.fromCache = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const entry = this.byId.get(e.requestId);
      if (!entry) return;
      entry.type = e.type;
      entry.status = e.response.status;
      entry.mimeType = e.response.mimeType;
      entry.fromCache ||= Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache);
      entry.fromServiceWorker = Boolean(e.response.fromServiceWorker);
      entry.headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
    });
    cdp.on('Network.dataReceived', (e) => {
      const entry = this.byId.get(e.requestId);
      if (entry) entry.decodedBytes += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = this.byId.get(e.requestId);
      if (!entry) return;
      entry.end = e.timestamp * 1000;
      entry.encodedBytes = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const entry = this.byId.get(e.requestId);
      if (!entry) return;
      entry.end = e.timestamp * 1000;
      entry.failed = true;
    });
  }

  get entries(): readonly NetEntry[] {
    return this.list;
  }

  /** Forgets what was recorded so far (requests still under way are dropped too). */
  reset(): void {
    this.list = [];
    this.byId.clear();
  }

  pending(): number {
    return this.list.filter((e) => e.end === null).length;
  }

  /** Resolves once no request has been under way for `quietMs`. */
  async idle(quietMs = 500, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      if (this.pending() > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
    }
    throw new Error('the page never went quiet on the network');
  }
}

export function isApi(entry: NetEntry): boolean {
  return new URL(entry.url).pathname.includes('/WebApiVelto/');
}

/** The app's own time on the server, from `Server-Timing: app;dur=<ms>`. */
export function serverTimeMs(headers: Record<string, string>): number | null {
  const value = headers['server-timing'];
  if (!value) return null;
  for (const metric of value.split(',')) {
    const [name, ...params] = metric.trim().split(';');
    if (name?.trim() !== 'app') continue;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'dur' && v !== undefined) return Number(v);
    }
  }
  return null;
}
