/*
 * Checks what makes the app installable and usable offline: its manifest and icons, a start served
 * by the service worker alone, what the caches hold, and notifications being cleared on leaving.
 * Tests that rely on the worker wait until it controls the page before they cut the network, read
 * the caches or show a notification. Page state is read by functions run in the browser, while the
 * manifest and icons are fetched through the page's request client.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { baseUrl, openDrawer, phonePerTest, screenshot, signIn, submitLogin } from './support.ts';

/**
 * `purpose` may be left out of a manifest; the test then counts the icon as "any".
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Serves the type checker only: the cast of the parsed JSON checks nothing at run time, so
 * whatever matters has to be asserted.
 */
interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  icons: ManifestIcon[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The signature's first byte is not text, so the letters sit at 1 to 3. Width and height are
  // big-endian 32-bit numbers at 16 and 20, after the 8-byte signature and the first chunk's
  // length and type. Bytes 00 00 00 C0 read as 192, and the result "192x192" has the form of the
  // manifest's `sizes`.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker has installed the app shell and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // The second argument is the value passed to the page function, here none; the timeout is only
  // read from the third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The addresses of every response that the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through every cache of the origin by name, so an answer stored under an unexpected
    // cache name is found as well.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('installable web app', () => {
  const suite = phonePerTest();

  it('has a manifest with the name VELTO and its 192, 512 and maskable icons', async () => {
    const { page } = suite.phone;
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative to the page, and the icons and start address relative to the
    // manifest, so each is resolved against its own base.
    const manifestUrl = new URL(href ?? '', baseUrl());
    const answer = await page.request.get(manifestUrl.href);
    expect(answer.status()).toBe(200);
    const manifest = (await answer.json()) as Manifest;

    expect(manifest).toMatchObject({
      name: 'VELTO',
      short_name: 'VELTO',
      lang: 'es-CR',
      display: 'standalone',
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(baseUrl());
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.status()).toBe(200);
      expect(icon.type).toBe('image/png');
      // Compares the declared size with the picture's real one, so each icon must declare a single
      // size such as "512x512".
      expect(pngSize(await picture.body())).toBe(icon.sizes);
    }
    // Sorted first, so the order of icons in the manifest does not matter, but an extra or missing
    // one fails.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('starts without a network once its service worker controls the page', async () => {
    const { page, context } = suite.phone;
    await page.goto('/');
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    await waitForServiceWorker(page);

    // Only after the worker has control: a page cut off earlier would have nothing to load itself
    // from.
    await context.setOffline(true);
    // Anything that still tried the network would fail: only the worker can answer now.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();

    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await submitLogin(page, '1001', '88881001');
    // Without the service, the sign-in says so: the numbers are not called wrong.
    await page
      .locator('ion-toast')
      .getByText('Sin conexión. Revise su conexión e intente de nuevo.', { exact: true })
      .waitFor({ timeout: 15_000 });
    await screenshot(page, 'offline-login');
  });

  it('keeps the app shell but never an answer of the web service', async () => {
    const { page } = suite.phone;
    await page.goto('/');
    await waitForServiceWorker(page);
    await signIn(page);

    // Read after signing in, so that the service has been called by the time the caches are
    // listed.
    const urls = await cachedUrls(page);
    // Also shows that the list is filled; with empty caches the next check would pass without
    // proving anything.
    expect(urls.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    expect(urls.filter((url) => url.includes('/WebApiVelto/'))).toEqual([]);
  });

  it('"Salir" takes the notifications it showed off display', async () => {
    const { page, context } = suite.phone;
    // Granted before anything is shown, because `showNotification` rejects without the permission.
    // It is given per origin, so the path is dropped from the base address.
    await context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });
    await page.goto('/');
    await waitForServiceWorker(page);
    await signIn(page);
    const onDisplay = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => n.title);
      });
    // As the worker shows a push message that came while the app was in the background.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification('Corte de agua', { body: 'Mañana de 8 a 12' });
    });
    // Proves the notification was on display, so that the empty list after "Salir" means it was
    // removed.
    expect(await onDisplay()).toEqual(['Corte de agua']);

    const drawer = await openDrawer(page);
    await drawer.getByText('Salir', { exact: true }).click();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();

    // Polled, since the login heading may appear before the notification has been closed.
    await expect.poll(onDisplay).toEqual([]);
  });
});
