/*
 * Checks that answers and timers left over from one subscriber do not show up for the next on the
 * same phone, and that a screen whose code fails to load can be retried. The first two tests delay
 * one chosen request with `holdFirst`, sign in as another subscriber meanwhile, and then look at
 * what the screen and later requests carry. The last one blocks a script file and then lets it
 * through.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  browserForSuite,
  chooseInDrawer,
  DEMO,
  expectShownAccessibly,
  mainTitle,
  newPhonePage,
  openDrawer,
  phonePerTest,
  shownDialog,
  signIn,
  submitLogin,
  watchFor,
} from './support.ts';

const OTHER_ASSOCIATION = { abonado: '2001', phone: '88882001' } as const;

/** Holds the first request whose address matches `pattern` for `ms`, then lets it go on. */
async function holdFirst(page: Page, pattern: RegExp, ms: number): Promise<() => boolean> {
  let held = false;
  let answered = false;
  await page.route(pattern, async (route: Route) => {
    if (held) return route.continue();
    // Set before the wait begins, so a second matching request arriving during the delay goes
    // straight on instead of being held too.
    held = true;
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The app may have given the request up meanwhile.
    await route.continue().catch(() => undefined);
    // Turns true when the held request has been let go or found abandoned, which is before its
    // response has necessarily reached the page.
    answered = true;
  });
  return () => answered;
}

describe('one phone, two subscribers', () => {
  const test = phonePerTest();

  it('the next subscriber never sees the one before: not the name, nor the no-number dialog', async () => {
    const { page } = test.phone;
    await signIn(page, DEMO.noMobile);
    const dialog = await shownDialog(page, 'Información');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();

    // Routed only after the sign-out, so that the delay falls on the next subscriber's lookup. For
    // those two seconds, anything left from the previous one would stay visible.
    await holdFirst(page, /ObtenerInformacionAbonado/, 2000);
    // The recorder lives in the loaded document, so it must start before the login is sent, and no
    // page load may follow until `seen` is read.
    const seen = await watchFor(page, ['José Ángel Mora Jiménez', 'Sin correo registrado'], {
      dialogs: true,
    });
    await submitLogin(page, OTHER_ASSOCIATION.abonado, OTHER_ASSOCIATION.phone);
    await mainTitle(page, 'Principal').waitFor();
    await page.getByText('Ana Lucía Brenes Araya').waitFor({ timeout: 10_000 });
    // The no-number timer would have fired by now.
    await page.waitForTimeout(1500);
    expect(await seen()).toEqual([]);
  });

  it('a company lookup answered after "Salir" leaves the next subscriber\'s association alone', async () => {
    const { page } = test.phone;
    // Routed before the first sign-in, so the first subscriber's lookup is the one held, and the
    // second subscriber's passes at once and can be answered first.
    const answered = await holdFirst(page, /ObtenerNumeroEmpresa/, 2500);
    const notices: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('ObtenerNotificaciones')) notices.push(request.url());
    });
    await signIn(page, DEMO.full);
    const drawer = await openDrawer(page);
    await drawer.getByText('Salir', { exact: true }).click();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();

    await submitLogin(page, OTHER_ASSOCIATION.abonado, OTHER_ASSOCIATION.phone);
    await mainTitle(page, 'Principal').waitFor();
    await expect.poll(answered, { timeout: 10_000 }).toBe(true);

    await openDrawer(page);
    await chooseInDrawer(page, 'Notificaciones');
    await expect.poll(() => notices.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Comparing the whole list also fails on an extra request, such as one sent for the first
    // subscriber's association.
    expect(notices.map((url) => new URL(url).searchParams.get('empresa'))).toEqual(['205']);
    await openDrawer(page);
    await page
      .locator('ion-menu .drawer-header-name')
      .getByText('ASADA Santa Elena de Monteverde')
      .waitFor();
  });
});

describe('code that cannot be loaded', () => {
  const suite = browserForSuite();

  it('says so with "Reintentar", which loads the page again and goes on signed in', async () => {
    const { context, page } = await newPhonePage(suite.browser, { noServiceWorker: true });
    try {
      // As after a new version was deployed, or with the connection lost on a first visit.
      const mainScreenChunk = /\/assets\/MainScreen-[^/]+\.js$/;
      await page.route(mainScreenChunk, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      // `signIn` would wait for the main title, which cannot appear while its chunk is blocked.
      await submitLogin(page, DEMO.full.abonado, DEMO.full.phone);
      const failure = page
        .getByRole('alert')
        .filter({ hasText: 'No se pudo cargar esta pantalla' });
      await failure.waitFor({ timeout: 15_000 });
      await expectShownAccessibly(page, 'chunk-failure');

      // The block must go before the button is pressed, or the new load would fail in the same
      // way.
      await page.unroute(mainScreenChunk);
      await page.getByRole('button', { name: 'Reintentar' }).click();
      // No login is filled in after the retry, so reaching this title shows that the sign-in
      // outlived the reload.
      await mainTitle(page, 'Principal').waitFor({ timeout: 15_000 });
      expect(new URL(page.url()).pathname).toBe('/ms');
      expect(await failure.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
