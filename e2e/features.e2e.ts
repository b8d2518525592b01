import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { monthKey, monthLabel } from '../src/features/billingMonth.ts';
import { decimalText, globalFormatNumber, readDecimal } from '../src/utils/format.ts';
import {
  baseUrl,
  browserForSuite,
  DEMO,
  type Envelope,
  expectShownAccessibly,
  mainTitle,
  newPhonePage,
  openDrawer,
  type PhonePage,
  type Row,
  shownToasts,
  signInKeepingReceipts,
  visiblePage,
} from './support.ts';

// Mid-November 2026, the newest month of the demo receipts: its receipt (due on the 20th) is not
// overdue yet, those of September and October are.
const CLOCK = new Date('2026-11-15T12:00:00-06:00');

const money = (value: number) => globalFormatNumber(decimalText(value)).trimEnd();
const amountOf = (r: Row) => readDecimal(r['Monto']?.replaceAll(',', '.')) ?? 0;

function chart(page: Page) {
  return visiblePage(page).getByRole('region', { name: /^Montos de los últimos/ });
}

/** Taps the bar of the receipt's month; gives the month's name. */
async function openMonthOf(page: Page, receipt: Row): Promise<string> {
  const label = monthLabel({ year: Number(receipt['Año']), month: Number(receipt['Mes']) });
  await chart(page)
    .getByRole('button', { name: new RegExp(`^${label}:`) })
    .click();
  return label;
}

interface Bar {
  name: string;
  /** The drawn height of its paid and pending parts together. */
  height: number;
}

async function bars(page: Page): Promise<Bar[]> {
  return chart(page)
    .locator('g.amount-history-bar')
    .evaluateAll((groups) =>
      groups.map((g) => ({
        name: g.getAttribute('aria-label') ?? '',
        height: [...g.querySelectorAll('rect')]
          .filter((r) => r.getAttribute('fill') !== 'transparent')
          .reduce((sum, r) => sum + r.getBoundingClientRect().height, 0),
      })),
    );
}

describe('home section, contact links and sharing', () => {
  const suite = browserForSuite();
  let phone: PhonePage;
  let receipts: Awaited<ReturnType<typeof signInKeepingReceipts>>;
  let company: Row;

  beforeEach(async () => {
    phone = await newPhonePage(suite.browser, { clock: CLOCK });
    const lookup = phone.page.waitForResponse((r) => r.url().includes('ObtenerNumeroEmpresa'));
    receipts = await signInKeepingReceipts(phone.page, DEMO.full);
    company = ((await (await lookup).json()) as Envelope<Row>).Data[0]!;
  });

  afterEach(async () => {
    await phone.context.close();
  });

  it('draws a bar per month with its receipt amount, the same in the table, and a bar opens its receipt', async () => {
    const { page } = phone;
    await chart(page).waitFor();
    const byMonth = new Map<string, { label: string; amount: number; pending: boolean }>();
    for (const [list, pending] of [
      [receipts.paid, false],
      [receipts.pending, true],
    ] as const) {
      for (const r of list) {
        const month = { year: Number(r['Año']), month: Number(r['Mes']) };
        byMonth.set(monthKey(month), { label: monthLabel(month), amount: amountOf(r), pending });
      }
    }
    const months = [...byMonth.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([, m]) => m);
    expect(months).toHaveLength(24);

    const drawn = await bars(page);
    expect(drawn.map((b) => b.name)).toEqual(
      months.map((m) => `${m.label}: ${money(m.amount)}${m.pending ? ', pendiente' : ''}`),
    );
    // Heights in proportion to the amounts: one scale for every bar.
    const scale = drawn[0]!.height / months[0]!.amount;
    drawn.forEach((bar, i) => expect(bar.height).toBeCloseTo(months[i]!.amount * scale, 0));
    expect(
      await visiblePage(page)
        .locator('.home-summary')
        .filter({ hasText: 'Pendientes' })
        .innerText(),
    ).toContain('2 vencidos');
    await expectShownAccessibly(page, 'home-history');

    await chart(page).getByRole('button', { name: 'Ver como tabla' }).click();
    const table = await chart(page)
      .locator('table tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent ?? '')),
      );
    expect(table).toEqual(
      months.map((m) => [m.label, money(m.amount), m.pending ? money(m.amount) : '-']),
    );
    await expectShownAccessibly(page, 'home-history-table');
    await chart(page).getByRole('button', { name: 'Ver como gráfico' }).click();

    const paid = receipts.paid[0]!;
    await openMonthOf(page, paid);
    await mainTitle(page, `Recibo pagado: No. ${paid['Numero']}`).waitFor();
  });

  it('says in each pending row when it falls due, "Vencido" in red once past', async () => {
    const { page } = phone;
    await openDrawer(page);
    await page.locator('ion-menu ion-item').filter({ hasText: 'Recibos pendientes' }).click();
    await mainTitle(page, 'Recibos pendientes').waitFor();
    const rows = visiblePage(page).locator('button.fixed-height-list-row');
    await expect.poll(() => rows.count()).toBe(receipts.pending.length);
    const dues = await rows.evaluateAll((buttons) =>
      buttons.map((b) => {
        const due = b.querySelector('.receipt-due');
        return { text: due?.textContent ?? '', color: due ? getComputedStyle(due).color : '' };
      }),
    );
    expect(dues.map((d) => d.text).sort()).toEqual(['Vence: 20/11/2026', 'Vencido', 'Vencido']);
    for (const due of dues.filter((d) => d.text === 'Vencido'))
      expect(due.color).toBe('rgb(211, 47, 47)');
    await expectShownAccessibly(page, 'pending-due-dates');
  });

  it("links the association's and the subscriber's phone numbers and e-mail addresses", async () => {
    const { page } = phone;
    const tel = (text: string | null | undefined) => `tel:${(text ?? '').replace(/\D/g, '')}`;
    const home = visiblePage(page).locator('.home-company');
    await expect
      .poll(() => home.getByRole('link', { name: company['Telefono']! }).getAttribute('href'))
      .toBe(tel(company['Telefono']));
    expect(await home.getByRole('link', { name: company['Correo']! }).getAttribute('href')).toBe(
      `mailto:${company['Correo']}`,
    );

    const drawer = await openDrawer(page);
    expect(await drawer.locator('.drawer-header-email a').getAttribute('href')).toBe(
      `mailto:${company['Correo']}`,
    );

    const record = page.waitForResponse((r) => r.url().includes('ObtenerInformacionAbonado'));
    await drawer.locator('ion-item').filter({ hasText: 'Información general' }).click();
    await mainTitle(page, 'Información general').waitFor();
    const customer = ((await (await record).json()) as Envelope<Row>).Data[0]!;
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await visiblePage(page).getByRole('button', { name: 'Abonado' }).click();
    const cards = visiblePage(page).locator('.card-icon-info');
    const href = (title: string) =>
      cards.filter({ hasText: title }).getByRole('link').getAttribute('href');
    await expect.poll(() => href('Correo')).toBe(`mailto:${customer['Correo']}`);
    expect(await href('Tel. Móvil 1')).toBe(tel(customer['Telefono_Celular']));
    expect(await href('Tel. Habitación')).toBe(tel(customer['Telefono_Habitacion']));
    // The browser cannot schedule reminders: the option is not offered.
    expect(await visiblePage(page).getByRole('switch').count()).toBe(0);
    await expectShownAccessibly(page, 'info-user-links');
  });

  it('copies the summary of a receipt where the browser has no share sheet', async () => {
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl()).origin,
    });
    await page.evaluate(() => {
      const proto = Navigator.prototype as Partial<Navigator>;
      delete proto.share;
      delete proto.canShare;
    });
    const pending = receipts.pending[0]!;
    const label = await openMonthOf(page, pending);
    await mainTitle(page, `Recibo pendiente: No. ${pending['Numero']}`).waitFor();
    await visiblePage(page).getByText('Rubros Monto').waitFor();

    const share = visiblePage(page).getByRole('button', { name: 'Compartir' });
    await share.click();
    const bar = shownToasts(page).getByText(/Resumen copiado|No fue posible/);
    await bar.waitFor();
    expect(await bar.textContent()).toBe('Resumen copiado al portapapeles');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      company['Nombre'],
      `Abonado: ${DEMO.full.abonado}`,
      `Recibo No. ${pending['Numero']} (pendiente)`,
      `Mes: ${label}`,
      `Vencimiento: ${pending['Vencimiento']}`,
    ]);
    expect(lines.at(-1)).toMatch(/^Total: ¢ [\d.]+,\d{2}$/);
    await expectShownAccessibly(page, 'pending-detail-shared');
  });
});
