import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  baseUrl,
  DEMO,
  expectAccessible,
  launchBrowser,
  loginField,
  mainTitle,
  newPhonePage,
  screenshot,
  settle,
  shownToasts,
  submitLogin,
  type PhonePage,
} from './support.ts';

const REQUIRED = 'Este campo debe estar lleno';

describe('login screen', () => {
  let browser: Browser;
  let phone: PhonePage;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    phone = await newPhonePage(browser);
  });
  afterEach(async () => {
    await phone.context.close();
  });

  it('asks for both numbers when they are empty, and clears an error as soon as a digit is typed', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    await settle(page);
    await screenshot(page, 'login');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Aceptar' }).click();
    const errors = page.getByText(REQUIRED, { exact: true }).filter({ visible: true });
    await expect.poll(() => errors.count()).toBe(2);
    expect(await shownToasts(page).count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Aceptar' }).count()).toBe(1);
    await screenshot(page, 'login-empty-fields');
    await expectAccessible(page);

    await loginField(page, 'Número de abonado').pressSequentially('1a-');
    await expect.poll(() => errors.count()).toBe(1);
    expect(await loginField(page, 'Número de abonado').inputValue()).toBe('1');
    expect(phone.errors).toEqual([]);
  });

  it('shows "Cargando..." then "Datos inválidos" for numbers the service refuses, keeping them', async () => {
    const { page } = phone;
    await page.goto('/');
    await submitLogin(page, '9999', '88880000');

    const loading = shownToasts(page).getByText('Cargando...', { exact: true });
    await loading.waitFor();
    const refused = shownToasts(page).getByText('Datos inválidos', { exact: true });
    await refused.waitFor();
    await settle(page);
    await screenshot(page, 'login-refused');
    await expectAccessible(page);

    expect(await loading.count()).toBe(0);
    await page.getByRole('button', { name: 'Aceptar' }).waitFor();
    expect(await loginField(page, 'Número de abonado').inputValue()).toBe('9999');
    expect(await loginField(page, 'Número de móvil').inputValue()).toBe('88880000');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('signs "1001" in and leaves the main screen as the only page', async () => {
    const { page } = phone;
    await page.goto('/');
    await submitLogin(page, DEMO.full.abonado, DEMO.full.phone);
    await page.waitForURL(/\/ms$/);
    await mainTitle(page, 'Principal').waitFor();
    expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);

    await page.goBack();
    expect(page.url().startsWith(`${baseUrl()}`) && new URL(page.url()).pathname === '/').toBe(
      false,
    );
    expect(await page.getByRole('heading', { name: 'RazizedAZ' }).count()).toBe(0);
  });
});
