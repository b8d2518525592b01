/*
 * Drives the login form through an empty, a refused and an accepted submission, checking what the
 * page shows after each. The tests take their page from `suite.phone` and load the root address
 * themselves, so none continues from the state another left. Two helpers read the live page from
 * inside the browser: one tells which input holds the focus, the other measures the contrast of
 * the button's label. Where the page changes in its own time the tests poll or wait first, and
 * read a value once only after such a wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  baseUrl,
  DEMO,
  expectAccessible,
  expectShownAccessibly,
  loginField,
  mainTitle,
  phonePerTest,
  screenshot,
  shownToasts,
  submitLogin,
} from './support.ts';

const REQUIRED = 'Este campo debe estar lleno';

/** The name of the login field that has the focus, or null. */
function focusedField(page: Page): Promise<string | null> {
  // Anything focused that is not an input, the body included, also gives null, which is how a test
  // sees that the keyboard has left the fields.
  return page.evaluate(() =>
    document.activeElement instanceof HTMLInputElement ? document.activeElement.name : null,
  );
}

/**
 * The lowest contrast of the white "Aceptar" label against the button's gradient, taken across
 * the part of the gradient that lies behind the label's text.
 */
function labelContrast(page: Page): Promise<number> {
  // The function runs inside the browser, so it can use nothing from this module; the colour
  // arithmetic has to be defined within it.
  return page.evaluate(() => {
    const face = document.querySelector('.gradient-button-face');
    const label = face?.querySelector('.gradient-button-label');
    if (!(face instanceof HTMLElement) || !label) throw new Error('no gradient button');
    // The pattern takes opaque `rgb(r, g, b)` stops only. A stop with transparency is written
    // `rgba(` and is not matched, so the length check below throws instead of measuring a wrong
    // colour.
    const stops = [
      ...getComputedStyle(face).backgroundImage.matchAll(/rgb\((\d+), (\d+), (\d+)\)/g),
    ].map((m) => [Number(m[1]), Number(m[2]), Number(m[3])]);
    const [from, to] = stops;
    if (stops.length !== 2 || !from || !to) throw new Error('not a two-colour gradient');
    // Undoes the sRGB curve for one channel from 0 to 255. Values up to 10 take the linear branch,
    // since 10 / 255 is about 0.039; 255 gives 1.
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // The gradient spans the face but the text covers only its middle, so both boxes are needed: a
    // range around the label's contents gives the text's own extent.
    const box = face.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    let lowest = Infinity;
    for (let x = text.left; x <= text.right; x += 1) {
      // Position along the gradient as a fraction: 50 pixels into a face 200 wide gives 0.25, and
      // a channel going from 0 to 200 is then 50. This holds for a gradient that runs from left to
      // right.
      const t = (x - box.left) / box.width;
      const colour = from.map((c, i) => c + ((to[i] ?? c) - c) * t);
      // White has luminance 1, hence 1.05 on top. Over rgb(118, 118, 118), luminance about 0.181,
      // the ratio is 1.05 / 0.231, about 4.54, just above the 4.5 the test asks for.
      lowest = Math.min(lowest, 1.05 / (luminance(colour) + 0.05));
    }
    return lowest;
  });
}

describe('login screen', () => {
  const suite = phonePerTest();

  it('asks for both numbers when they are empty, and clears an error as soon as a digit is typed', async () => {
    const { page } = suite.phone;
    await page.goto('/');
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    await expectShownAccessibly(page, 'login');

    await page.getByRole('button', { name: 'Aceptar' }).click();
    const errors = page.getByText(REQUIRED, { exact: true }).filter({ visible: true });
    await expect.poll(() => errors.count()).toBe(2);
    expect(await shownToasts(page).count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Aceptar' }).count()).toBe(1);
    await screenshot(page, 'login-empty-fields');
    await expectAccessible(page);

    expect(await labelContrast(page)).toBeGreaterThanOrEqual(4.5);

    // Only the digit of "1a-" may stay in the field, and only this field's error goes: the count
    // falls from 2 to 1 because the phone field is still empty.
    await loginField(page, 'Número de abonado').pressSequentially('1a-');
    await expect.poll(() => errors.count()).toBe(1);
    expect(await loginField(page, 'Número de abonado').inputValue()).toBe('1');
    expect(suite.phone.errors).toEqual([]);
  });

  it('shows "Cargando..." then "Datos inválidos" for numbers the service refuses, keeping them', async () => {
    const { page } = suite.phone;
    await page.goto('/');
    // "next" moves on to the phone field; "done" only leaves it, without sending the form.
    await loginField(page, 'Número de abonado').click();
    await page.keyboard.type('9999');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedField(page)).toBe('telefono');
    await page.keyboard.type('88880000');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedField(page)).toBe(null);
    expect(await shownToasts(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    const loading = shownToasts(page).getByText('Cargando...', { exact: true });
    // The loading message has to be awaited before the refusal, since it is gone once the refusal
    // shows.
    await loading.waitFor();
    const refused = shownToasts(page).getByText('Datos inválidos', { exact: true });
    await refused.waitFor();
    await expectShownAccessibly(page, 'login-refused');

    expect(await loading.count()).toBe(0);
    await page.getByRole('button', { name: 'Aceptar' }).waitFor();
    expect(await loginField(page, 'Número de abonado').inputValue()).toBe('9999');
    expect(await loginField(page, 'Número de móvil').inputValue()).toBe('88880000');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('signs "1001" in and leaves the main screen as the only page', async () => {
    const { page } = suite.phone;
    await page.goto('/');
    await submitLogin(page, DEMO.full.abonado, DEMO.full.phone);
    await page.waitForURL(/\/ms$/);
    await mainTitle(page, 'Principal').waitFor();
    // Counts direct children of the outlet whether visible or not, so a login page left hidden
    // behind the main screen would make it 2.
    expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);

    await page.goBack();
    // Going back may leave the app altogether or stay on another path of it; both give false. Only
    // landing on the app's root path, where the login screen is, gives true and fails.
    expect(page.url().startsWith(`${baseUrl()}`) && new URL(page.url()).pathname === '/').toBe(
      false,
    );
    expect(await page.getByRole('heading', { name: 'RazizedAZ' }).count()).toBe(0);
  });
});
