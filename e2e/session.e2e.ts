/*
 * Drives the app in a phone-sized Chromium page through signing in and out, moving through the
 * history and reopening after a while, and checks what remains of a subscriber's session on
 * screen. The tests share one `phone` variable: a nested hook fills it for the real-clock tests,
 * while the expiry test fills it itself, and the outer hook closes its context afterwards. Checks
 * that read a value once come after waits, because they do not retry.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  baseUrl,
  browserForSuite,
  DEMO,
  expectShownAccessibly,
  loginField,
  mainTitle,
  newPhonePage,
  openDrawer,
  openSection,
  type PhonePage,
  receiptRows,
  screenshot,
  settle,
  shownDialog,
  shownToasts,
  signIn,
  storedSignInTime,
  submitLogin,
  visiblePage,
} from './support.ts';

async function expectEmptyLoginScreen(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
  // A page the history brought back may still be giving way.
  await page.waitForURL((url) => url.pathname === '/');
  expect(await loginField(page, 'Número de abonado').inputValue()).toBe('');
  expect(await loginField(page, 'Número de móvil').inputValue()).toBe('');
}

/**
 * Going back may leave the app altogether, so the address passes if it is outside the base URL or,
 * within it, outside `/ms`. For example, `about:blank` fails the first condition and the login
 * screen's `/` fails the second; both give the expected false.
 */
async function expectNoWayBack(page: Page): Promise<void> {
  await page.goBack();
  const left = page.url();
  expect(left.startsWith(baseUrl()) && new URL(left).pathname.startsWith('/ms')).toBe(false);
}

describe('session', () => {
  const suite = browserForSuite();
  // Each test needs a fresh value here before it ends, since `afterEach` closes whatever context
  // the variable holds.
  let phone: PhonePage;

  afterEach(async () => {
    await phone.context.close();
  });

  describe('with the real clock', () => {
    beforeEach(async () => {
      phone = await newPhonePage(suite.browser);
    });

    it('"Salir" signs out to an empty login screen with no way back', async () => {
      const { page } = phone;
      await signIn(page, DEMO.full);
      const drawer = await openDrawer(page);
      await drawer.getByText('Salir', { exact: true }).click();
      await expectEmptyLoginScreen(page);
      await settle(page);
      await screenshot(page, 'signed-out');
      await expectNoWayBack(page);
    });

    // The browser keeps the pages of a session in its history after "Salir".
    it.each([false, true])(
      'the forward key brings back no receipt page of a subscriber who signed out (also pressed before the next sign-in: %s)',
      async (forwardSignedOut) => {
        const { page } = phone;
        await signIn(page, DEMO.full);
        await openSection(page, 'Recibos pendientes');
        await receiptRows(page).first().click();
        await page.getByText(/^Recibo pendiente: No\. \d+$/).waitFor();
        // This leaves the receipt page ahead of the current history entry, where the forward key
        // can reach it.
        await page.goBack();
        await mainTitle(page, 'Recibos pendientes').waitFor();
        const drawer = await openDrawer(page);
        await drawer.getByText('Salir', { exact: true }).click();
        await expectEmptyLoginScreen(page);
        if (forwardSignedOut) {
          await page.goForward();
          await expectEmptyLoginScreen(page);
          // `count()` includes hidden elements, so a receipt page kept in Ionic's stack would be
          // found too. The list title "Recibos pendientes" does not match, because of the "s"
          // after "Recibo".
          await expect
            .poll(() => page.getByText('Recibo pendiente', { exact: false }).count())
            .toBe(0);
        }

        // `signIn` would load `/` afresh first; filling in the screen already shown keeps the
        // running app and its history for the forward key below.
        await submitLogin(page, DEMO.many.abonado, DEMO.many.phone);
        await mainTitle(page, 'Principal').waitFor();
        await page.goForward();
        await page.waitForURL((url) => url.pathname === '/ms');
        await settle(page);
        await mainTitle(page, 'Principal').waitFor();
        expect(await page.getByText('Recibo pendiente', { exact: false }).count()).toBe(0);
      },
    );

    it('"Salir" in another tab leaves this one on the login screen, with nothing of the subscriber', async () => {
      const { page, context } = phone;
      await signIn(page, DEMO.full);
      // Pages of one context share local storage, so this tab reaches the main screen without a
      // login.
      const other = await context.newPage();
      await other.goto('/');
      await mainTitle(other, 'Principal').waitFor();
      await visiblePage(other).getByText('Bienvenido(a)', { exact: false }).waitFor();

      const drawer = await openDrawer(page);
      await drawer.getByText('Salir', { exact: true }).click();
      await expectEmptyLoginScreen(page);
      // Nothing is pressed in the second tab: it has to leave the main screen by itself.
      await expectEmptyLoginScreen(other);
      expect(await other.getByText('Bienvenido(a)', { exact: false }).count()).toBe(0);
      await other.close();
    });

    it('"1002", who has no mobile number, gets the no-number dialog whose "Aceptar" signs out', async () => {
      const { page } = phone;
      await signIn(page, DEMO.noMobile);
      const dialog = await shownDialog(page, 'Información');
      await dialog
        .getByText(
          'No es posible continuar, debe registrar un número de teléfono válido en el la base de datos de la Nevara.',
        )
        .waitFor();
      await expectShownAccessibly(page, 'no-number-dialog');
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      await expectEmptyLoginScreen(page);
      await expectNoWayBack(page);
    });
  });

  it('a sign-in 28 minutes old shows "Debe volver a iniciar sesión" at the next start; 27:59 does not', async () => {
    // The fake clock has to be installed when the page is made, before the app loads, so this test
    // does not use the nested hook.
    phone = await newPhonePage(suite.browser, { clock: new Date() });
    const { page } = phone;
    await signIn(page, DEMO.full);
    const signedInAt = await storedSignInTime(page);

    // Fixed times: a slow reload must not carry the first start past the 28 minutes.
    await page.clock.setFixedTime(signedInAt + (27 * 60 + 59) * 1000);
    await page.reload();
    await mainTitle(page, 'Principal').waitFor();
    expect(await page.getByText('Debe volver a iniciar sesión').count()).toBe(0);

    // Both ages count from the first sign-in. Had the reload at 27:59 renewed the stored time, the
    // sign-in would be one second old here and no toast would come.
    await page.clock.setFixedTime(signedInAt + 28 * 60 * 1000);
    await page.reload();
    const toast = shownToasts(page).getByText('Debe volver a iniciar sesión', {
      exact: true,
    });
    await toast.waitFor();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expectShownAccessibly(page, 'sign-in-expired');
  });
});
