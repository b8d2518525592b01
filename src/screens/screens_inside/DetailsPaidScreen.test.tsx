import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { HttpResponse } from '../../platform/http';
import { deferred, renderDetail, tableTexts } from '../../test/detailsTestKit';
import { envelope, json, makeHarness, type Routes } from '../../test/screenHarness';
import { globalFormatNumber } from '../../utils/format';
import { DetailsPaidScreen } from './DetailsPaidScreen';

const HEADER = ['Rubro', 'Valor'];

const DETAILS = {
  Numero: 88,
  Mes: '3',
  Año: '2025',
  Vencimiento: '2025-03-28',
  Monto: null,
  monto: '15400.00',
  Fecha_pago: '2025-03-20',
  Agencia: 'Central',
  Recibo: 'BN-5561',
};

const FIELDS = [
  { NombreRubro: 'Lectura actual', ValorRubro: '1520', TipoRubro: 'I' },
  { NombreRubro: 'Consumo', ValorRubro: '12,500.00', TipoRubro: 'M' },
  { NombreRubro: 'Periodo', ValorRubro: 'Marzo', TipoRubro: 'i' },
  { NombreRubro: 'Hidrante', ValorRubro: '250.5', TipoRubro: 'M' },
  { NombreRubro: 'Zona', ValorRubro: 'Norte' },
];

async function open(routes: Routes, numero = '88') {
  const harness = await makeHarness(routes);
  renderDetail(
    harness,
    <DetailsPaidScreen />,
    '/ms/pagado/:numero',
    '/ms/pagado/' + encodeURIComponent(numero),
  );
  await screen.findByText(`Recibo pagado: No. ${numero}`);
  return harness;
}

function panel(title: 'Detalles' | 'Más detalles') {
  const toggle = screen.getByRole('button', { name: title });
  const accordion = toggle.closest('ion-accordion');
  if (!(accordion instanceof HTMLElement)) throw new Error(`no panel ${title}`);
  return { toggle, accordion, body: within(accordion.querySelector('[slot="content"]')!) };
}

function isOpen(title: 'Detalles' | 'Más detalles'): boolean {
  const { toggle, accordion } = panel(title);
  const open = toggle.getAttribute('aria-expanded') === 'true';
  const shown = ['accordion-expanding', 'accordion-expanded'].some((c) =>
    accordion.classList.contains(c),
  );
  expect(shown).toBe(open);
  return open;
}

describe('DetailsPaidScreen', () => {
  it('asks both calls for the receipt number of its route as the list gave it', async () => {
    const harness = await open(
      { ObtenerFacturaPagada: () => envelope([DETAILS]), ObtenerRubrosPagada: () => envelope([]) },
      'Nº 5/2026',
    );
    await waitFor(() => expect(harness.http.requests).toHaveLength(2));
    const facturas = harness.http.requests.map((r) => new URL(r.url).searchParams.get('factura'));
    expect(facturas).toEqual(['Nº 5/2026', 'Nº 5/2026']);
  });

  it('opens with "Detalles" open and "Más detalles" closed, both asked for once; the panels toggle on their own', async () => {
    const fields = deferred<HttpResponse>();
    const harness = await open({
      ObtenerFacturaPagada: () => envelope([DETAILS]),
      ObtenerRubrosPagada: () => fields.promise,
    });
    await waitFor(() =>
      expect(harness.calls().sort()).toEqual(['ObtenerFacturaPagada', 'ObtenerRubrosPagada']),
    );
    await waitFor(() => expect(isOpen('Detalles')).toBe(true));
    expect(isOpen('Más detalles')).toBe(false);
    expect(panel('Más detalles').body.getByRole('progressbar')).toBeInTheDocument();

    fields.resolve(envelope(FIELDS));
    fireEvent.click(panel('Más detalles').toggle);
    await waitFor(() => expect(isOpen('Más detalles')).toBe(true));
    expect(panel('Más detalles').body.getByText('Rubros Monto')).toBeInTheDocument();

    // The header line itself does nothing; only the control toggles.
    fireEvent.click(panel('Detalles').body.getByText('Mes'));
    fireEvent.click(screen.getAllByText('Detalles')[0]!);
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(isOpen('Detalles')).toBe(true);

    fireEvent.click(panel('Detalles').toggle);
    await waitFor(() => expect(isOpen('Detalles')).toBe(false));
    expect(isOpen('Más detalles')).toBe(true);
    fireEvent.click(panel('Detalles').toggle);
    await waitFor(() => expect(isOpen('Detalles')).toBe(true));
    expect(isOpen('Más detalles')).toBe(true);
    expect(harness.calls()).toHaveLength(2);
  });

  it('shows the details with "-" for what is missing and the line items with their total', async () => {
    await open({
      ObtenerFacturaPagada: () => envelope([DETAILS]),
      ObtenerRubrosPagada: () => envelope(FIELDS),
    });
    await screen.findByText('Rubros Monto');
    expect(tableTexts()).toEqual([
      [
        HEADER,
        ['Mes', '3'],
        ['Año', '2025'],
        ['Vencimiento', '2025-03-28'],
        ['Monto', '¢ 15.400,00\u00a0'],
        ['Fecha Pago', '2025-03-20'],
        ['Banco', '-'],
        ['Agencia', 'Central'],
        ['Recibo', 'BN-5561'],
      ],
      [HEADER, ['Lectura actual', '1520'], ['Periodo', 'Marzo'], ['Zona', 'Norte']],
      [
        HEADER,
        ['Consumo', globalFormatNumber('12500.00')],
        ['Hidrante', globalFormatNumber('250.5')],
        ['TOTAL', globalFormatNumber('12750.5')],
      ],
    ]);
    expect(screen.getByText('TOTAL')).toHaveClass('data-table-custom-bold');
  });

  it('shows "Monto" from "0.0" when the details have no amount, and only the total row for no line items', async () => {
    await open({
      ObtenerFacturaPagada: () => envelope([{ Mes: '1', Año: '2024' }]),
      ObtenerRubrosPagada: () => envelope([]),
    });
    await screen.findByText('Rubros Monto');
    const [details, information, amounts] = tableTexts();
    expect(details).toContainEqual(['Monto', globalFormatNumber('0.0')]);
    expect(details).toContainEqual(['Banco', '-']);
    expect(information).toEqual([HEADER]);
    expect(amounts).toEqual([HEADER, ['TOTAL', globalFormatNumber('0.0')]]);
  });

  it.each<[string, Routes, 'Detalles' | 'Más detalles']>([
    [
      'details with an empty "Data"',
      { ObtenerFacturaPagada: () => envelope([]), ObtenerRubrosPagada: () => envelope(FIELDS) },
      'Detalles',
    ],
    [
      'line items refused',
      {
        ObtenerFacturaPagada: () => envelope([DETAILS]),
        ObtenerRubrosPagada: () => json(404, { Status: false, Message: 'Error', Data: null }),
      },
      'Más detalles',
    ],
  ])(
    'shows "No hay detalles para mostrar" in that panel only after %s',
    async (_case, routes, failed) => {
      await open(routes);
      const other = failed === 'Detalles' ? 'Más detalles' : 'Detalles';
      await waitFor(() =>
        expect(panel(failed).body.getByText('No hay detalles para mostrar')).toBeInTheDocument(),
      );
      await waitFor(() =>
        expect(within(panel(other).accordion).getAllByRole('table').length).toBeGreaterThan(0),
      );
      expect(screen.getAllByText('No hay detalles para mostrar')).toHaveLength(1);
    },
  );

  it.each<['Detalles' | 'Más detalles', string, string]>([
    ['Detalles', 'ObtenerFacturaPagada', 'BN-5561'],
    ['Más detalles', 'ObtenerRubrosPagada', 'Hidrante'],
  ])(
    'after a dropped connection "%s" says "Sin conexión", and its "Reintentar" loads it once the service answers',
    async (title, call, loaded) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let up = false;
      const answers: Record<string, () => HttpResponse> = {
        ObtenerFacturaPagada: () => envelope([DETAILS]),
        ObtenerRubrosPagada: () => envelope(FIELDS),
      };
      const harness = await open(
        Object.fromEntries(
          Object.entries(answers).map(([name, answer]) => [
            name,
            () => {
              if (name === call && !up) throw new TypeError('Failed to fetch');
              return answer();
            },
          ]),
        ),
      );
      const failed = panel(title).body;
      expect(await failed.findByText('Sin conexión')).toBeInTheDocument();
      expect(failed.queryByText(loaded)).toBeNull();
      expect(screen.getAllByText('Sin conexión')).toHaveLength(1);

      up = true;
      fireEvent.click(failed.getByRole('button', { name: 'Reintentar' }));
      expect(await failed.findByText(loaded)).toBeInTheDocument();
      expect(screen.queryByText('Sin conexión')).toBeNull();
      expect(harness.calls().filter((c) => c === call)).toHaveLength(2);
      expect(harness.calls()).toHaveLength(3);
    },
  );
});
