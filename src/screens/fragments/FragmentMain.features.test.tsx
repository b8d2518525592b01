/*
 * Tests the main section's additions around the receipt list: the chart of monthly amounts, the
 * overdue line, the company's contact links and the scheduling of reminders. The date is pinned,
 * because what counts as overdue, as the latest month or as a reminder still ahead depends on
 * today. The tests enter through one helper that marks the company as looked up, renders the
 * section and waits for the summary. Only the clock's date is faked; waiting and clicking run on
 * real timers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { PaymentReminders, reminderId } from '../../features/paymentReminders';
import { MemoryLocalNotificationService } from '../../test/memoryNotifications';
import { MemoryReminderSettings } from '../../test/memoryReminderSettings';
import { envelope, makeHarness, renderScreen } from '../../test/screenHarness';
import { FragmentMain } from './FragmentMain';

const COMPANY = {
  _companyNumber: '101',
  _companyName: 'ASADA San Rafael',
  _companyPhone: '+506 2771-4455',
  _companyEmail: 'asada@example.com',
};

/**
 * Months count from zero, so this is 10 March 2026 at noon. That day lies between the due days
 * 05/03 and 20/03 of the two March receipts.
 */
const NOW = new Date(2026, 2, 10, 12);

/** Two pending receipts of March (one overdue), one of February, and two paid months. */
const RECEIPTS = [
  { Numero: '301', Mes: '3', Año: '2026', Monto: '1500', Vencimiento: '05/03/2026' },
  { Numero: '302', Mes: '3', Año: '2026', Monto: '500,50', Vencimiento: '20/03/2026' },
  { Numero: '201', Mes: '2', Año: '2026', Monto: '4000', Vencimiento: '01/03/2026' },
].map((r) => ({ ...r, estado_factura: 'pendiente' }));
/**
 * Paid receipts have no due day here. December falls in the year before, so the chart also has to
 * cross a year boundary.
 */
const PAID = [
  { Numero: '101', Mes: '1', Año: '2026', Monto: '3000', estado_factura: 'pagadas' },
  { Numero: '1201', Mes: '12', Año: '2025', Monto: '2000', estado_factura: 'pagadas' },
];

/**
 * Without arguments it uses the full set of pending and paid receipts. Passing undefined for the
 * receipts also selects that default, which the reminder test relies on.
 */
async function enter(receipts: unknown[] = [...RECEIPTS, ...PAID], reminders?: PaymentReminders) {
  const harness = await makeHarness(
    {
      ObtenerRecibosPendientesPagados: () => envelope(receipts),
      ObtenerInformacionAbonado: () => envelope([{ Nombre_Cliente: 'Ana', Telefono_Celular: '1' }]),
    },
    COMPANY,
    { reminders: reminders && (async () => reminders) },
  );
  // The section fetches nothing until the company lookup is reported, so without this line the
  // wait below would time out.
  harness.basicData.updateCompanyNumber();
  renderScreen(harness, <FragmentMain />, '/ms');
  await screen.findByText('Pendientes');
  return harness;
}

/**
 * Limits queries to one summary card, so a number or an overdue line in the other card cannot
 * satisfy the check.
 */
function card(label: 'Pendientes' | 'Pagadas') {
  return within(screen.getByText(label, { exact: true }).closest('.home-summary') as HTMLElement);
}

beforeEach(() => {
  // Faking only Date leaves setTimeout real; the polling in waitFor and the delays of userEvent
  // would otherwise stand still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FragmentMain amount history', () => {
  it('draws the months under the two counts, each with its receipts summed', async () => {
    await enter();
    const chart = screen.getByRole('region', { name: 'Montos de los últimos 24 meses' });
    const paidCard = screen.getByText('Pagadas', { exact: true }).closest('.home-summary')!;
    // The comparison gives a bit mask, and this bit is set when the chart comes later in the
    // document than the paid card.
    expect(paidCard.compareDocumentPosition(chart) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Four digits and a colon match the bars' labels, as in 'enero 2026:', and leave out other
    // buttons in the region.
    const bars = within(chart).getAllByRole('button', { name: /\d{4}:/ });
    expect(bars).toHaveLength(24);
    // The last bar is the current month. March adds its two receipts, 1500 + 500,50 = 2.000,50,
    // and a month that holds pending receipts says so after its amount.
    expect(bars.slice(-4).map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'diciembre 2025: ¢ 2.000,00',
      'enero 2026: ¢ 3.000,00',
      'febrero 2026: ¢ 4.000,00, pendiente',
      'marzo 2026: ¢ 2.000,50, pendiente',
    ]);
  });

  // The last column is the expected fragment index. A month with a single receipt changes the
  // route and leaves the index at 0; March has two, so the route stays and the index becomes 1.
  it.each([
    ['a month of one pending receipt opens it', 'febrero 2026', '/ms/pendiente/201', 0],
    ['a month of one paid receipt opens it', 'enero 2026', '/ms/pagado/101', 0],
    ['a month of several receipts shows their list', 'marzo 2026', '/ms', 1],
  ])('%s', async (_case, month, path, section) => {
    const harness = await enter();
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${month}:`) }));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe(path));
    expect(harness.navigationFragments.fragmentIndex).toBe(section);
  });

  it('a tap on a month without receipts goes nowhere', async () => {
    const harness = await enter();
    await userEvent.click(screen.getByRole('button', { name: /^noviembre 2025:/ }));
    expect(screen.getByTestId('location').textContent).toBe('/ms');
    expect(harness.navigationFragments.fragmentIndex).toBe(0);
  });
});

describe('FragmentMain overdue receipts', () => {
  // On 10 March the due days 05/03 and 01/03 have passed. The slice drops receipt 201, due on
  // 01/03, which leaves only 301 overdue and checks the singular wording.
  it.each([
    ['two past their due day', RECEIPTS, '2 vencidos'],
    ['one past its due day', RECEIPTS.slice(0, 2), '1 vencido'],
  ])('says so on "Pendientes" with %s', async (_case, pending, line) => {
    await enter([...pending, ...PAID]);
    expect(card('Pendientes').getByText(line)).toBeInTheDocument();
  });

  it('says nothing of it while none is overdue', async () => {
    // This receipt is due on 20 March, ten days ahead, so it is pending without being overdue.
    await enter([RECEIPTS[1], ...PAID]);
    expect(card('Pendientes').queryByText(/vencid/)).toBeNull();
  });
});

describe('FragmentMain company contact', () => {
  it("links the association's phone and e-mail", async () => {
    await enter();
    const company = screen.getByText('Empresa:', { exact: false }).closest('ion-card')!;
    // The link shows the number as stored, while its target loses spaces and hyphen but keeps the
    // plus sign of the country code.
    expect(
      within(company as HTMLElement).getByRole('link', { name: '+506 2771-4455' }),
    ).toHaveAttribute('href', 'tel:+50627714455');
    expect(
      within(company as HTMLElement).getByRole('link', { name: 'asada@example.com' }),
    ).toHaveAttribute('href', 'mailto:asada@example.com');
    expect(company).toHaveTextContent('Télefono: +506 2771-4455');
  });
});

describe('FragmentMain payment reminders', () => {
  it('schedules the pending receipts once the list is read, and cancels them at the end', async () => {
    const service = new MemoryLocalNotificationService();
    // The stored setting starts as on, so scheduling has to follow from reading the receipts, with
    // no switch touched.
    const reminders = new PaymentReminders(service, new MemoryReminderSettings(true));
    const harness = await enter(undefined, reminders);
    // 302 is due on 20/03: its reminder of three days before and that of the day are ahead.
    await waitFor(() =>
      expect([...service.scheduled.keys()].sort()).toEqual(
        [reminderId('302', 'threeDaysBefore'), reminderId('302', 'dueDay')].sort(),
      ),
    );
    // Ending the shell must clear the scheduled notifications, or they would still appear for a
    // subscriber who is no longer signed in.
    act(() => harness.shell.end());
    await waitFor(() => expect(service.scheduled.size).toBe(0));
  });
});
