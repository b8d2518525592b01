import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';

import { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import type { HttpResponse } from '../../platform/http';
import { stubResizeObserver } from '../../test/resizeObserver';
import { envelope, json, makeHarness, renderScreen } from '../../test/screenHarness';
import { letTimePass } from '../../test/timers';
import { globalFormatNumber } from '../../utils/format';
import { FragmentOnPaid } from './FragmentOnPaid';
import { FragmentOnPending } from './FragmentOnPending';
import { widestRowTexts } from './receiptList';

interface Side {
  Section: ComponentType;
  label: string;
  state: 'pendiente' | 'pagadas';
  route: string;
}

const SIDES: [string, Side][] = [
  [
    'FragmentOnPending',
    {
      Section: FragmentOnPending,
      label: 'Total adeudado: ',
      state: 'pendiente',
      route: '/ms/pendiente/',
    },
  ],
  [
    'FragmentOnPaid',
    {
      Section: FragmentOnPaid,
      label: 'Total pagado: ',
      state: 'pagadas',
      route: '/ms/pagado/',
    },
  ],
];

// A company known from an earlier sign-in: the receipts can be asked for.
const COMPANY = { _companyNumber: '101' };

beforeAll(stubResizeObserver);

afterAll(() => {
  vi.unstubAllGlobals();
});

function receipts(...amounts: (string | null)[]): ItemReceipt[] {
  return amounts.map(
    (monto, i) =>
      new ItemReceipt({ numero: `R-${i + 1}/A`, mes: String(12 - i), anio: '2025', monto }),
  );
}

/** The section alone, as a payment reminder opens it: it asks for the receipts itself. */
async function show(side: Side, list: ItemReceipt[], lookupDone = true) {
  const harness = await makeHarness(
    {
      ObtenerRecibosPendientesPagados: () =>
        envelope(list.map((r) => ({ ...r.toJson(), estado_factura: side.state }))),
    },
    COMPANY,
  );
  if (lookupDone) harness.basicData.updateIfWasRequestCompanyNumber();
  renderScreen(harness, <side.Section />, '/ms');
  return harness;
}

function totalButton() {
  return document.querySelector('ion-fab ion-button');
}

describe.each(SIDES)('%s', (_name, side) => {
  it('shows "No hay recibos para mostrar" and no total button without receipts', async () => {
    await show(side, []);
    expect(await screen.findByText('No hay recibos para mostrar')).toBeInTheDocument();
    expect(totalButton()).toBeNull();
  });

  it('waits for the company lookup and the receipts with a progress indicator, then lists them with their total', async () => {
    const harness = await show(side, receipts('2000'), false);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('R-1/A')).toBeNull();
    expect(screen.queryByText('No hay recibos para mostrar')).toBeNull();
    expect(totalButton()).toBeNull();
    await letTimePass(100);
    expect(harness.calls()).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => harness.basicData.updateCompanyNumber());
    expect(await screen.findByText('R-1/A')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(totalButton()?.textContent).toBe(side.label + globalFormatNumber('2000.0'));
    expect(harness.calls()).toEqual(['ObtenerRecibosPendientesPagados']);
  });

  it.each<[string, (string | null)[], string]>([
    ['a decimal comma', ['1500,50', '2000'], '3500.5'],
    ['a text that is no number after the comma is replaced', ['1.500,50', '100'], '100.0'],
    ['a receipt without amount', [null, '7,25'], '7.25'],
  ])('totals the amounts read with %s', async (_case, amounts, total) => {
    await show(side, receipts(...amounts));
    await waitFor(() =>
      expect(totalButton()?.textContent).toBe(side.label + globalFormatNumber(total)),
    );
  });

  it('lists number, month, year and formatted amount, and a tap opens the receipt', async () => {
    await show(side, receipts('1500,50', '2000'));
    const row = await screen.findByRole('button', { name: /^R-2\/A Mes/ });
    expect(row.textContent).toBe(`R-2/AMes: 11Año: 2025Monto: ${globalFormatNumber('2000')}`);
    expect(screen.getByText('R-1/A').closest('button')?.textContent).toContain(
      `Monto: ${globalFormatNumber('1500,50')}`,
    );

    fireEvent.click(within(row).getByText('R-2/A'));
    await waitFor(() =>
      expect(screen.getByTestId('location')).toHaveTextContent(side.route + 'R-2%2FA'),
    );
  });

  it.each<[string, () => HttpResponse]>([
    [
      'a dropped connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['a 503', () => json(503, {})],
  ])(
    'after %s says the receipts could not be loaded; "Reintentar" lists them once the service answers',
    async (_case, failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let up = false;
      const harness = await makeHarness(
        {
          ObtenerRecibosPendientesPagados: () =>
            up
              ? envelope(
                  receipts('2000').map((r) => ({ ...r.toJson(), estado_factura: side.state })),
                )
              : failing(),
        },
        COMPANY,
      );
      harness.basicData.updateIfWasRequestCompanyNumber();
      renderScreen(harness, <side.Section />, '/ms');
      expect(await screen.findByText('No se pudieron cargar los recibos')).toBeInTheDocument();
      expect(screen.queryByText('R-1/A')).toBeNull();
      expect(totalButton()).toBeNull();

      up = true;
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('R-1/A')).toBeInTheDocument();
      expect(screen.queryByText('No se pudieron cargar los recibos')).toBeNull();
      expect(harness.calls()).toEqual([
        'ObtenerRecibosPendientesPagados',
        'ObtenerRecibosPendientesPagados',
      ]);
    },
  );

  it('opens the receipt a row shows when it is tapped as a newer list arrives', async () => {
    const row = (numero: string, mes: string) => ({
      Numero: numero,
      Mes: mes,
      Año: '2026',
      Monto: '10',
      estado_factura: side.state,
    });
    let release: (() => void) | null = null;
    let answers = 0;
    const harness = await makeHarness(
      {
        ObtenerRecibosPendientesPagados: () => {
          answers++;
          if (answers === 1) return envelope([row('A', '3'), row('B', '2')]);
          // A new receipt has come in, newest first.
          return new Promise((resolve) => {
            release = () => resolve(envelope([row('N', '4'), row('A', '3'), row('B', '2')]));
          });
        },
      },
      COMPANY,
    );
    harness.basicData.updateIfWasRequestCompanyNumber();
    renderScreen(harness, <side.Section />, '/ms');
    const rowA = await screen.findByRole('button', { name: /^A Mes/ });
    act(() => harness.shell.refresh());
    await waitFor(() => expect(release).not.toBeNull());
    // The answer refills the lists; the tap comes before React draws them again.
    release!();
    for (let i = 0; i < 50; i++) await Promise.resolve();
    fireEvent.click(within(rowA).getByText('A'));
    await waitFor(() => expect(screen.getByTestId('location').textContent).not.toBe('/ms'));
    expect(screen.getByTestId('location').textContent).toBe(side.route + 'A');
  });
});

describe('due dates', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T09:00-06:00') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string | null, string]>([
    ['a future due date', '15/01/2027', 'Vence: 15/01/2027'],
    ['today', '20/12/2026', 'Vence: 20/12/2026'],
    ['a past due date', '19/12/2026', 'Vencido'],
    ['no readable due date', 'pronto', ''],
  ])('a pending row with %s reads "%s"', async (_case, vencimiento, text) => {
    const list = [
      new ItemReceipt({ numero: '40024', mes: '1', anio: '2027', monto: '12228', vencimiento }),
    ];
    await show(SIDES[0]![1], list);
    const row = await screen.findByRole('button', { name: /^40024 Mes/ });
    const due = row.querySelector('.receipt-due');
    expect(due?.textContent ?? '').toBe(text);
    expect(due?.classList.contains('receipt-overdue') ?? false).toBe(text === 'Vencido');
  });

  it('a paid row shows no due date', async () => {
    const list = [
      new ItemReceipt({
        numero: '40010',
        mes: '1',
        anio: '2026',
        monto: '1',
        vencimiento: '15/01/2026',
      }),
    ];
    await show(SIDES[1]![1], list);
    const row = await screen.findByRole('button', { name: /^40010 Mes/ });
    expect(row.querySelector('.receipt-due')).toBeNull();
  });
});

describe("the texts of the row that sets the rows' height", () => {
  it('takes the longest text of each line, widened so it matches no receipt', () => {
    const texts = widestRowTexts(
      [
        new ItemReceipt({ numero: '7', mes: 'Diciembre', anio: '2025', monto: '123456.5' }),
        new ItemReceipt({ numero: 'R-12/b', mes: '3', anio: null, monto: '9' }),
        new ItemReceipt({
          numero: null,
          mes: null,
          anio: '98',
          monto: null,
          vencimiento: '15/01/2027',
        }),
      ],
      new Date(2026, 11, 20),
    );
    expect(texts).toEqual({
      numero: 'W-00/m',
      mes: 'Wmmmmmmmm',
      anio: '0000',
      monto: globalFormatNumber('123456.5').replace(/\d/g, '0'),
      due: 'Wmmmm: 00/00/0000',
      overdue: false,
    });
    const negative = [new ItemReceipt({ monto: '-5000' }), new ItemReceipt({ monto: '900,5' })];
    expect(widestRowTexts(negative, null).monto).toBe(
      globalFormatNumber('-5000').replace(/\d/g, '0'),
    );
  });
});
