// Bytes of the first screen: a cold load of "/" with an empty cache.
import type { Browser, Request } from 'playwright-core';

import { newPhoneContext, pageSession } from './browser.ts';
import { type NetEntry, NetworkRecorder } from './net.ts';

export interface FirstScreenRun {
  jsBytes: number;
  cssBytes: number;
  totalBytes: number;
  requests: number;
  largestChunk: { url: string; bytes: number } | null;
  /** What the service worker fetched after the load (its precache), not in the totals. */
  swBytes: number;
  swRequests: number;
}

function isJs(e: NetEntry): boolean {
  return e.type === 'Script' || /javascript/.test(e.mimeType);
}

function isCss(e: NetEntry): boolean {
  return e.type === 'Stylesheet' || e.mimeType === 'text/css';
}

async function serviceWorkerSettled(page: import('playwright-core').Page): Promise<void> {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return;
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 30_000);
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated' || worker.state === 'redundant') {
          clearTimeout(timer);
          resolve();
        }
      });
    });
  });
}

export async function measureFirstScreen(
  browser: Browser,
  origin: string,
): Promise<FirstScreenRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await pageSession(page);
    await cdp.send('Network.enable');
    const recorder = new NetworkRecorder(cdp);
    const swRequests: Request[] = [];
    context.on('requestfinished', (req) => {
      if (req.serviceWorker()) swRequests.push(req);
    });
    await page.goto(origin + '/', { waitUntil: 'load' });
    await recorder.idle(1000);
    await serviceWorkerSettled(page);
    await recorder.idle(500);

    const entries = recorder.entries.filter((e) => !e.failed && !e.url.startsWith('data:'));
    const sum = (list: readonly NetEntry[]) => list.reduce((n, e) => n + e.encodedBytes, 0);
    const scripts = entries.filter(isJs);
    const largest = scripts.reduce<NetEntry | null>(
      (best, e) => (best === null || e.encodedBytes > best.encodedBytes ? e : best),
      null,
    );
    let swBytes = 0;
    for (const req of swRequests) {
      const sizes = await req.sizes();
      swBytes += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    return {
      jsBytes: sum(scripts),
      cssBytes: sum(entries.filter(isCss)),
      totalBytes: sum(entries),
      requests: entries.length,
      largestChunk: largest
        ? { url: new URL(largest.url).pathname, bytes: largest.encodedBytes }
        : null,
      swBytes,
      swRequests: swRequests.length,
    };
  } finally {
    await context.close();
  }
}
