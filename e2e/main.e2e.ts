import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import {
  browserForSuite,
  chooseInDrawer,
  DEMO,
  expectAccessible,
  expectShownAccessibly,
  mainTitle,
  newPhonePage,
  openDrawer,
  type PhonePage,
  screenshot,
  shownToasts,
  signIn,
  summaryCount,
  visiblePage,
} from './support.ts';

async function waitForCounts(page: Page): Promise<void> {
  await expect
    .poll(() => summaryCount(page, 'Pendientes').textContent(), { timeout: 15_000 })
    .toBe(String(DEMO.full.pending));
  expect(await summaryCount(page, 'Pagadas').textContent()).toBe(String(DEMO.full.paid));
}

// One signed-in page for the whole file; the journeys run in order on it.
describe('main screen of "1001"', () => {
  const suite = browserForSuite();
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await newPhonePage(suite.browser);
    await signIn(phone.page, DEMO.full);
  });

  it('shows the company, the subscriber and the two receipt counts on the home section', async () => {
    const { page } = phone;
    await waitForCounts(page);
    const home = visiblePage(page);
    await home.getByText('ASADA San Rafael de Platanares').first().waitFor();
    await home.getByText('María José Quesada Solís').waitFor();
    await home.getByText('Notificaciones y avisos').waitFor();
    await home.getByRole('heading', { name: 'Facturación' }).waitFor();
    await shownToasts(page).waitFor({ state: 'detached' });
    await expectShownAccessibly(page, 'home');
  });

  it('lists the five sections in the drawer with the receipt counts as badges', async () => {
    const { page } = phone;
    const drawer = await openDrawer(page);
    await drawer.getByText('ASADA San Rafael de Platanares').waitFor();
    const entries = drawer.locator('ion-item');
    expect(await entries.allInnerTexts()).toEqual([
      'Principal',
      `Recibos pendientes\n${DEMO.full.pending}`,
      `Recibos pagados\n${DEMO.full.paid}`,
      'Información general',
      'Notificaciones',
      'Salir',
    ]);
    expect(await drawer.locator('ion-item[aria-current="page"]').innerText()).toBe('Principal');
    await drawer.getByText('v.-', { exact: true }).waitFor();
    await screenshot(page, 'drawer');
    await expectAccessible(page);
  });

  it('switches sections from the drawer and closes it, keeping the title of each', async () => {
    const { page } = phone;
    await chooseInDrawer(page, 'Recibos pendientes');
    await mainTitle(page, 'Recibos pendientes').waitFor();

    await openDrawer(page);
    await chooseInDrawer(page, 'Notificaciones');
    await mainTitle(page, 'Notificaciones ').waitFor();
    expect(await visiblePage(page).locator('ion-title').textContent()).toBe('Notificaciones ');

    await openDrawer(page);
    await chooseInDrawer(page, 'Principal');
    await mainTitle(page, 'Principal').waitFor();
    await waitForCounts(page);
  });

  it('keeps the section shown when its own entry is chosen again', async () => {
    const { page } = phone;
    await visiblePage(page)
      .locator('.home-section')
      .evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await openDrawer(page);
    await chooseInDrawer(page, 'Principal');
    expect(await visiblePage(page).locator('.home-section').getAttribute('data-kept')).toBe('yes');
  });

  it('opens a section from the home cards', async () => {
    const { page } = phone;
    await visiblePage(page).locator('.home-summary').filter({ hasText: 'Pagadas' }).click();
    await mainTitle(page, 'Recibos pagados').waitFor();
    await openDrawer(page);
    await chooseInDrawer(page, 'Principal');
    await waitForCounts(page);
    await visiblePage(page).getByText('Notificaciones y avisos').click();
    await mainTitle(page, 'Notificaciones ').waitFor();
  });
});
