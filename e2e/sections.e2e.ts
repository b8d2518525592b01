/*
 * Opens the receipt, customer and notice sections and compares what they show with the records the
 * web service sent. The first suite signs in anew before each test and keeps the receipts from
 * that sign-in; further answers are caught on their way to the page, with the wait started before
 * the click that causes the request. The second suite shares one page, and its layout test
 * continues on the long list the scrolling test left open. The third alters the service's answer
 * before signing in, to put an overlong number into a row.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { decimalText, globalFormatNumber, readDecimal } from '../src/utils/format.ts';
import {
  browserForSuite,
  DEMO,
  type Envelope,
  expectShownAccessibly,
  mainTitle,
  newPhonePage,
  openSection,
  type PhonePage,
  phonePerTest,
  receiptRows,
  receiptsTotal,
  type Row,
  screenshot,
  settle,
  signInKeepingReceipts,
  visiblePage,
} from './support.ts';

/** Sum of a receipt's amount lines, their commas read as thousands separators. */
function linesTotal(lines: Row[], isAmount: (line: Row) => boolean): number {
  return lines
    .filter(isAmount)
    .reduce((total, l) => total + (readDecimal(l['ValorRubro']?.replaceAll(',', '')) ?? 0), 0);
}

/** Cell texts of the tables inside `scope`, header row included. */
async function tables(page: Page, scope = '') {
  return visiblePage(page)
    .locator(`${scope} table.data-table-custom`)
    .evaluateAll((list) =>
      list.map((table) =>
        [...table.querySelectorAll('tr')].map((row) =>
          [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''),
        ),
      ),
    );
}

/** The customer panel's cards: title shown and field of the customer record. */
const CUSTOMER_CARDS = [
  ['Código abonado:', 'Numero_Cliente'],
  ['Identificación:', 'Identificacion'],
  ['Dirección:', 'Direccion'],
  ['Correo:', 'Correo'],
  ['Tel. Habitación:', 'Telefono_Habitacion'],
  ['Tel. Trabajo:', 'Telefono_Trabajo'],
  ['Tel. Móvil 1:', 'Telefono_Celular'],
  ['Tel. Móvil 2:', 'Segundo_Telefono_Celular'],
] as const;

/** The tariff panel's cards: title shown, field of the tariff record and whether it is an amount. */
const TARIFF_CARDS = [
  ['Código tarifa:', 'Codigo_tarifa', false],
  ['Nombre tarifa:', 'Nombre_tarifa', false],
  ['Monto base:', 'Monto_base', true],
  ['Rango 1-10:', 'Rango_1_10', true],
  ['Rango 11-30:', 'Rango_11_30', true],
  ['Rango 31-60:', 'Rango_31_60', true],
  ['Rango 61:', 'Rango_61', true],
] as const;

describe('receipt, customer and notice sections', () => {
  const suite = phonePerTest();
  let receipts: Awaited<ReturnType<typeof signInKeepingReceipts>>;

  // Replaced before each test, so the expected values always belong to the session the page is in.
  beforeEach(async () => {
    receipts = await signInKeepingReceipts(suite.phone.page, DEMO.full);
  });

  it('lists the pending receipts with their total and opens one with its line items', async () => {
    const { page } = suite.phone;
    await openSection(page, 'Recibos pendientes');
    await expect.poll(() => receiptRows(page).count()).toBe(DEMO.full.pending);
    // The first row is expected to be the first pending receipt, which ties the list to the order
    // in `receipts.pending`.
    const first = receipts.pending[0]!;
    expect((await receiptRows(page).first().innerText()).split(/\n+/)).toEqual([
      first['Numero'],
      `Mes: ${first['Mes']}`,
      `Año: ${first['Año']}`,
      `Monto: ${globalFormatNumber(first['Monto'])}`,
      // Against today's date; the due-date rules are checked under a fixed clock elsewhere.
      expect.stringMatching(/^(Vence: \d\d\/\d\d\/\d{4}|Vencido)$/),
    ]);
    const total = visiblePage(page).locator('ion-fab ion-button');
    expect(await total.textContent()).toBe('Total adeudado: ' + receiptsTotal(receipts.pending));
    await expectShownAccessibly(page, 'pending-list');

    // Must be waiting before the click, or a quick answer could pass unnoticed and the test would
    // hang until its timeout.
    const details = page.waitForResponse((r) => r.url().includes('ObtenerDetalleFacturaPendiente'));
    await receiptRows(page).first().click();
    await mainTitle(page, `Recibo pendiente: No. ${first['Numero']}`).waitFor();
    const lines = ((await (await details).json()) as Envelope<Row>).Data;
    await visiblePage(page).getByText('Rubros Monto').waitFor();
    const [information, amounts] = await tables(page);
    // On a pending receipt, type "I" lines fill the first table and all others count towards the
    // total. The paid receipt divides them differently: there "M" lines make the total and all
    // others are information. A line of a third type would thus be summed here but listed as
    // information there.
    const infoLines = lines.filter((l) => l['TipoRubro'] === 'I');
    // The header row is skipped, leaving one name per information line in the service's order.
    expect(information?.slice(1).map(([name]) => name)).toEqual(
      infoLines.map((l) => l['NombreRubro']),
    );
    expect(amounts?.at(-1)).toEqual([
      'TOTAL',
      '¢ ' + decimalText(linesTotal(lines, (l) => l['TipoRubro'] !== 'I')),
    ]);
    await expectShownAccessibly(page, 'pending-detail');

    await visiblePage(page).locator('ion-back-button').click();
    await mainTitle(page, 'Recibos pendientes').waitFor();
    expect(await receiptRows(page).count()).toBe(DEMO.full.pending);
  });

  it('lists the paid receipts with their total and shows a receipt in two panels', async () => {
    const { page } = suite.phone;
    await openSection(page, 'Recibos pagados');
    await receiptRows(page).first().waitFor();
    expect(await visiblePage(page).locator('ion-fab ion-button').textContent()).toBe(
      'Total pagado: ' + receiptsTotal(receipts.paid),
    );
    await expectShownAccessibly(page, 'paid-list');

    const first = receipts.paid[0]!;
    // One click causes both requests, so both waits are started ahead of it; their answers may
    // come in either order.
    const fields = page.waitForResponse((r) => r.url().includes('ObtenerRubrosPagada'));
    const detail = page.waitForResponse((r) => r.url().includes('ObtenerFacturaPagada'));
    await receiptRows(page).first().click();
    await mainTitle(page, `Recibo pagado: No. ${first['Numero']}`).waitFor();
    const lines = ((await (await fields).json()) as Envelope<Row>).Data;
    await detail;

    const toggle = (name: string) => visiblePage(page).getByRole('button', { name, exact: true });
    expect(await toggle('Detalles').getAttribute('aria-expanded')).toBe('true');
    expect(await toggle('Más detalles').getAttribute('aria-expanded')).toBe('false');
    await visiblePage(page).getByText('Fecha Pago', { exact: true }).waitFor();
    const [details] = await tables(page);
    expect(details?.map(([label]) => label)).toEqual([
      'Rubro',
      'Mes',
      'Año',
      'Vencimiento',
      'Monto',
      'Fecha Pago',
      'Banco',
      'Agencia',
      'Recibo',
    ]);
    // This table has no header row, so index 4 is the fifth label, "Monto", and index 1 is the
    // value beside it.
    expect(details?.[4]?.[1]).toBe(globalFormatNumber(first['Monto']));
    await expectShownAccessibly(page, 'paid-detail');

    await toggle('Más detalles').click();
    await visiblePage(page).getByText('Rubros Monto').waitFor({ state: 'visible' });
    await settle(page);
    // The first table belongs to the "Detalles" panel, still open at this point, and is skipped.
    const [, information, amounts] = await tables(page);
    // The added 1 is the table's header row: three lines of a type other than "M" make four rows.
    expect(information?.length).toBe(1 + lines.filter((l) => l['TipoRubro'] !== 'M').length);
    expect(amounts?.at(-1)).toEqual([
      'TOTAL',
      globalFormatNumber(decimalText(linesTotal(lines, (l) => l['TipoRubro'] === 'M'))),
    ]);
    await toggle('Detalles').click();
    await visiblePage(page).getByText('Fecha Pago', { exact: true }).waitFor({ state: 'hidden' });
    // Each panel's transition is read twice, on the element and on the content inside its shadow
    // root. Two pairs are expected, one for each panel, so an animation switched off or retimed in
    // either place fails.
    const durations = await visiblePage(page)
      .locator('ion-accordion')
      .evaluateAll((list) =>
        list.map((el) => [
          getComputedStyle(el).transitionDuration,
          getComputedStyle(el.shadowRoot!.querySelector('#content')!).transitionDuration,
        ]),
      );
    expect(durations).toEqual([
      ['0.2s', '0.2s'],
      ['0.2s', '0.2s'],
    ]);
    // Closing one panel must leave the other open: they work independently.
    expect(await toggle('Más detalles').getAttribute('aria-expanded')).toBe('true');
    await expectShownAccessibly(page, 'paid-detail-more');
  });

  it("shows the customer's data, tariff and payment points in panels", async () => {
    const { page } = suite.phone;
    // Starts listening as soon as it is called and resolves to the records inside the answer's
    // envelope.
    const answer = (call: string) =>
      page
        .waitForResponse((r) => r.url().includes(call))
        .then(async (r) => ((await r.json()) as Envelope<Row>).Data);
    // All three waits run before the section is opened, because opening it sends the requests.
    const answers = Promise.all([
      answer('ObtenerInformacionAbonado'),
      answer('InformacionTarifa'),
      answer('ListarAutorizados'),
    ]);
    await openSection(page, 'Información general');
    // The customer and tariff answers are used for their first record only, the payment points as
    // a whole list.
    const [[customer], [tariff], points] = await answers;
    const toggles = visiblePage(page).locator('.expansion-panel-toggle');
    await expect.poll(() => toggles.count()).toBe(3);
    await visiblePage(page)
      .locator('.info-user-header')
      .getByText(customer!['Nombre_Cliente']!, { exact: true })
      .waitFor();
    await expectShownAccessibly(page, 'customer-panels');

    // The panels start closed. They are opened one after the other and stay open together, since
    // the cards of two of them are counted in one go below.
    for (const index of [0, 1, 2]) await toggles.nth(index).click();
    await visiblePage(page).getByText('Código abonado:', { exact: true }).waitFor();
    await visiblePage(page).getByText('Código tarifa:', { exact: true }).waitFor();
    const cards = visiblePage(page).locator('.card-icon-info');
    // Eight customer cards and seven tariff cards.
    expect(await cards.count()).toBe(15);
    const width = await cards.first().evaluate((card) => card.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(200);
    const shown = await cards.evaluateAll((list) =>
      list.map((card) => [
        card.querySelector('.card-icon-info-title')?.textContent,
        card.querySelector('.card-icon-info-value')?.textContent,
      ]),
    );
    // Compares in page order, customer cards first. A customer field the service leaves out must
    // show as an empty value, and only fields flagged as amounts are formatted. The tariff cards
    // start at index 8, so 8 + 2 is the third of them, "Monto base:".
    expect(shown).toEqual([
      ...CUSTOMER_CARDS.map(([title, field]) => [title, customer![field] ?? '']),
      ...TARIFF_CARDS.map(([title, field, amount]) => [
        title,
        amount ? globalFormatNumber(tariff![field]) : tariff![field],
      ]),
    ]);
    // The demo tariff's fixed charge, as the subscriber reads it.
    expect(shown[CUSTOMER_CARDS.length + 2]).toEqual(['Monto base:', '¢ 2.500,00\u00A0']);
    const pointTexts = visiblePage(page).locator('.info-user-points ion-label');
    // Without at least one point, the comparison below would hold for two empty lists.
    expect(points.length).toBeGreaterThan(0);
    expect(await pointTexts.allTextContents()).toEqual(points.map((p) => p['Autorizados']));
    await expectShownAccessibly(page, 'customer-panels-open');
  });

  it('shows the notices as cards and opens one in a dialog', async () => {
    const { page } = suite.phone;
    await openSection(page, 'Notificaciones ');
    const cards = visiblePage(page).locator('ion-card.notification-card');
    await expect.poll(() => cards.count()).toBe(4);
    await expectShownAccessibly(page, 'notices');

    // The second notice is opened first, then the first one in the same dialog, so a title kept
    // from the earlier notice would show up.
    await cards.nth(1).click();
    const dialog = page.locator('ion-modal.dialog-simple');
    await dialog.getByRole('heading', { name: 'Notificacion' }).waitFor();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await cards.first().click();
    await dialog.getByRole('heading', { name: 'Corte programado del servicio' }).waitFor();
    // The dialog has finished coming in when its box is fully opaque.
    await page.waitForFunction(() => {
      // While the dialog or its inner box does not exist yet, the function returns false and is
      // simply tried again.
      const modal = document.querySelector('ion-modal.dialog-simple');
      const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper ? getComputedStyle(wrapper).opacity === '1' : false;
    });
    await expectShownAccessibly(page, 'notice-dialog');
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // On a short screen the long notice scrolls inside the dialog, "Cerrar" at its end.
    await page.setViewportSize({ width: 360, height: 420 });
    await cards.first().click();
    const box = dialog.locator('.dialog-simple-box');
    await box.waitFor();
    // Content taller than the box proves that it scrolls; "Cerrar" must still be reachable by the
    // click that follows.
    expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Only the drawer's remote picture may fail, the test browser being offline.
    expect(suite.phone.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});

describe('a subscriber with 2,000 receipts', () => {
  const suite = browserForSuite();
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await newPhonePage(suite.browser);
  });
  afterAll(async () => {
    // The page is missing if its creation failed; the optional call keeps that first error from
    // being followed by a second one here.
    await phone?.context.close();
  });

  it('draws only the rows on screen and scrolls to the oldest receipt', async () => {
    const { page } = phone;
    const { paid } = await signInKeepingReceipts(page, DEMO.many);
    // Makes sure the long list really arrived, or the small number of drawn rows below would say
    // nothing.
    expect(paid).toHaveLength(DEMO.many.paid);

    await openSection(page, 'Recibos pagados');
    await receiptRows(page).first().waitFor();
    const drawn = await receiptRows(page).count();
    // The lower limit shows that the list fills the screen, the upper one that it does not draw
    // all of its receipts.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);

    const last = paid.at(-1)!;
    const content = visiblePage(page).locator('ion-content.receipts-page');
    // Filtered by amount here and by number in the poll, so a single row has to carry both values
    // of the last receipt.
    const lastRow = receiptRows(page).filter({
      hasText: `Monto: ${globalFormatNumber(last['Monto'])}`,
    });
    await expect
      .poll(async () => {
        // Scrolls again at each attempt, so a jump that stops short of the end, while rows are
        // still being drawn and measured, is followed by another.
        await content.evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
        return lastRow.filter({ hasText: String(last['Numero']) }).count();
      })
      .toBe(1);
    // Rows passed on the way must have been dropped again, not piled up in the page.
    expect(await receiptRows(page).count()).toBeLessThan(60);
    await settle(page);
    await screenshot(page, 'paid-list-end');
  });

  it('gives every row the room of its texts when the text grows, with no row over another', async () => {
    const { page } = phone;
    await page.addStyleTag({
      content: '.receipt-row .rich-text-custom, .icon-description { font-size: 34px }',
    });
    // Sorted by position, because a list that draws rows as it scrolls need not keep them in
    // screen order in the document. `fits` allows one pixel for rounding.
    const layout = () =>
      receiptRows(page).evaluateAll((buttons) =>
        buttons
          .map((b) => ({
            top: b.getBoundingClientRect().top,
            bottom: b.getBoundingClientRect().bottom,
            fits: b.scrollHeight <= b.clientHeight + 1,
          }))
          .sort((a, b) => a.top - b.top),
      );
    // Waits until the first row has grown beyond 150 pixels, the sign that the list has taken up
    // the larger text; measured earlier, the rows could still have their old places.
    await expect
      .poll(async () => (await layout())[0]!.bottom - (await layout())[0]!.top)
      .toBeGreaterThan(150);
    const shown = await layout();
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.every((row) => row.fits)).toBe(true);
    // After `slice(1)` the index lags by one, so `shown[i]` is the row directly above. A row
    // ending at 300.4 with the next starting at 299.6 passes, as one pixel of overlap is allowed
    // for rounding.
    shown
      .slice(1)
      .forEach((row, i) => expect(row.top).toBeGreaterThanOrEqual(shown[i]!.bottom - 1));
    await screenshot(page, 'paid-list-large-text');
  });
});

describe('a receipt number that runs long', () => {
  const suite = phonePerTest();
  // Fifty digits without a space give the browser no ordinary place to break the line.
  const LONG_NUMBER = '5'.repeat(50);

  it("leaves its row's month, year and amount readable on a 360-pixel phone", async () => {
    const { page } = suite.phone;
    // Installed before signing in, so the receipts fetched during the sign-in already carry the
    // long number. The real answer is fetched and only its first pending receipt is changed;
    // status and headers are kept.
    await page.route(/ObtenerRecibosPendientesPagados/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Envelope<Row>;
      const pending = body.Data.find((r) => r['estado_factura'] === 'pendiente')!;
      pending['Numero'] = LONG_NUMBER;
      await route.fulfill({ response, json: body });
    });
    await signInKeepingReceipts(page, DEMO.full);

    await openSection(page, 'Recibos pendientes');
    // Ten digits are enough to find the row, since the text filter matches any part of it.
    const row = receiptRows(page).filter({ hasText: LONG_NUMBER.slice(0, 10) });
    await row.waitFor();
    const amount = row.getByText('Monto:', { exact: false });
    const width = page.viewportSize()!.width;
    const place = (await amount.boundingBox())!;
    // The right edge of the amount must lie within the screen: starting at 250 with a width of 100
    // it ends at 350, inside 360.
    expect(place.x + place.width).toBeLessThanOrEqual(width);
    // Being on screen is not enough: an amount squeezed to a sliver would pass the check above,
    // and a number wrapped over many lines would make the row too tall for the check below.
    expect(place.width).toBeGreaterThan(40);
    expect((await row.boundingBox())!.height).toBeLessThan(160);
  });
});
