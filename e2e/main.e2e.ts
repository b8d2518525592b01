/*
 * Walks a signed-in subscriber through the home cards, the drawer and a receipt page, by touch and
 * by keyboard. The page is signed in once before the tests, and each test starts from the section
 * and drawer state the previous one left, so reordering them or running one alone can break them.
 * Counts and names are compared with the `DEMO.full` data. Waits for the drawer's events are set
 * up before the action that causes them and awaited afterwards.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import {
  browserForSuite,
  chooseInDrawer,
  DEMO,
  drawerSettled,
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

/**
 * Polls the pending count for up to 15 seconds but reads the paid count just once, so the paid
 * count must already be right when the pending one is.
 */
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
    // A toast still on display would be part of the picture and of the accessibility check, so it
    // must have left the page first.
    await shownToasts(page).waitFor({ state: 'detached' });
    await expectShownAccessibly(page, 'home');
  });

  it('lists the five sections in the drawer with the receipt counts as badges', async () => {
    const { page } = phone;
    const drawer = await openDrawer(page);
    await drawer.getByText('ASADA San Rafael de Platanares').waitFor();
    const entries = drawer.locator('ion-item');
    // An entry's label and its badge come out of `innerText` on separate lines, so a badge of 3
    // would read "Recibos pendientes\n3". The whole list is compared, which fixes the order and
    // the absence of further entries.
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
    // No `openDrawer` here: the previous test ends with the drawer open, and this one carries on
    // from there.
    await chooseInDrawer(page, 'Recibos pendientes');
    await mainTitle(page, 'Recibos pendientes').waitFor();

    await openDrawer(page);
    await chooseInDrawer(page, 'Notificaciones');
    await mainTitle(page, 'Notificaciones ').waitFor();
    // `textContent` keeps the trailing space and `toBe` compares it exactly, so trimming the title
    // would fail here.
    expect(await visiblePage(page).locator('ion-title').textContent()).toBe('Notificaciones ');

    await openDrawer(page);
    await chooseInDrawer(page, 'Principal');
    await mainTitle(page, 'Principal').waitFor();
    await waitForCounts(page);
  });

  it('keeps the section shown when its own entry is chosen again', async () => {
    const { page } = phone;
    // The mark is put on the element itself. If choosing the same section drew it anew, the fresh
    // element would lack the attribute and the last check would read null.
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

  it('moves the focus sensibly by keyboard: a card shows it, a section and a receipt page take it on their title, back gives it to the row', async () => {
    const { page } = phone;
    await openDrawer(page);
    await chooseInDrawer(page, 'Principal');
    await waitForCounts(page);
    // Reads the focused element as plain data, because a DOM node cannot be returned from the
    // browser as such. A card draws its outline on an element inside its shadow root, so that one
    // is measured; an element without a shadow root gives a null outline.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return {
          className: active?.className ?? '',
          text: (active?.textContent ?? '').trim(),
          tabindex: active?.getAttribute('tabindex') ?? null,
          outline: active?.shadowRoot
            ? getComputedStyle(active.shadowRoot.querySelector('.card-native') ?? active)
                .outlineStyle
            : null,
        };
      });
    // Presses Tab before it looks, so the element focused at the start does not count. After 40
    // presses without a match it throws rather than cycling through the page forever.
    const tabTo = async (matches: (f: Awaited<ReturnType<typeof focused>>) => boolean) => {
      for (let presses = 0; presses < 40; presses++) {
        await page.keyboard.press('Tab');
        const now = await focused();
        if (matches(now)) return now;
      }
      throw new Error('never reached by Tab');
    };

    const card = await tabTo(
      (f) => f.className.includes('home-summary') && /Pendientes/.test(f.text),
    );
    expect(card.outline).not.toBe('none');
    await page.keyboard.press('Enter');
    await mainTitle(page, 'Recibos pendientes').waitFor();
    await expect
      .poll(focused, { timeout: 10_000 })
      .toMatchObject({ className: 'velto-title-text', text: 'Recibos pendientes' });

    // The row's text begins with the receipt number, directly followed by "Mes:", so the leading
    // digits are the number: "1234Mes: 5" gives "1234". It is read from the row itself, so the
    // test does not depend on which receipt comes first.
    const row = await tabTo((f) => f.className.includes('receipt-row'));
    const receiptNumber = /^\d+/.exec(row.text)?.[0];
    await page.keyboard.press('Enter');
    await visiblePage(page)
      .getByRole('heading', { name: `Recibo pendiente: No. ${receiptNumber}` })
      .waitFor();
    await expect.poll(focused, { timeout: 10_000 }).toMatchObject({
      className: 'velto-title-text',
      text: `Recibo pendiente: No. ${receiptNumber}`,
    });

    // The title has the focus now, and the control that goes back stands just before it in the Tab
    // order, so a single step backwards reaches it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await mainTitle(page, 'Recibos pendientes').waitFor();
    // Given back in the Tab order it had.
    await expect
      .poll(focused, { timeout: 10_000 })
      .toMatchObject({ text: row.text, tabindex: null });

    // A section chosen from the drawer: the drawer goes, its title takes the focus.
    await page.getByRole('button', { name: 'Abrir menú' }).focus();
    // Listening starts before the key press; set up afterwards, it could miss an event that had
    // already fired.
    const opened = drawerSettled(page, 'ionDidOpen');
    await page.keyboard.press('Enter');
    await opened;
    await tabTo((f) => f.text === 'Información general');
    const closed = drawerSettled(page, 'ionDidClose');
    await page.keyboard.press('Enter');
    await closed;
    await mainTitle(page, 'Información general').waitFor();
    await expect
      .poll(focused, { timeout: 10_000 })
      .toMatchObject({ className: 'velto-title-text', text: 'Información general' });
  });

  it('closes the drawer when an entry is chosen while the drawer still slides in', async () => {
    const { page } = phone;
    // This wait too must exist before the tap, since the drawer may close before control returns
    // from the browser.
    const closed = drawerSettled(page, 'ionDidClose');
    // The entry is tapped as the drawer starts to slide in, whatever the machine's speed.
    await page.locator('ion-menu').evaluate((menu) => {
      // After the app's own listener, which draws the drawer's entries.
      const tapEntry = () =>
        [...menu.querySelectorAll<HTMLElement>('ion-item')]
          .find((item) => item.textContent?.trim().startsWith('Recibos pagados'))
          ?.click();
      // The listener and the click that opens the drawer run in one call inside the browser, so no
      // round trip to the test can delay the tap until the drawer is fully open. `once` keeps
      // later openings from tapping the entry again.
      menu.addEventListener('ionWillOpen', tapEntry, { once: true });
      document.querySelector<HTMLElement>('ion-menu-button')?.click();
    });
    await mainTitle(page, 'Recibos pagados').waitFor();
    await closed;
    // The close event alone is not enough: the menu must also have lost the class that marks it as
    // shown.
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
  });
});
