import { fireEvent, screen, waitFor } from '@testing-library/react';

import type { HttpResponse } from '../../platform/http';
import { deferred, renderDetail, tableTexts } from '../../test/detailsTestKit';
import { envelope, json, makeHarness } from '../../test/screenHarness';
import { globalFormatNumber } from '../../utils/format';
import { DetailsPendingsScreen } from './DetailsPendingsScreen';

const HEADER = ['Rubro', 'Valor'];

async function open(answer: () => HttpResponse | Promise<HttpResponse>, numero = '77') {
  const harness = await makeHarness(
    { ObtenerDetalleFacturaPendiente: answer },
    { _nAbonado: '1001', _companyNumber: '5' },
  );
  renderDetail(
    harness,
    <DetailsPendingsScreen />,
    '/ms/pendiente/:numero',
    '/ms/pendiente/' + encodeURIComponent(numero),
  );
  return harness;
}

function line(NombreRubro: string | null, ValorRubro: string | null, TipoRubro?: string | null) {
  return { NombreRubro, ValorRubro, TipoRubro };
}

describe('DetailsPendingsScreen', () => {
  it.each(['2024/7', 'A 12', 'Nº 5', '50%', '%41'])(
    'asks for the receipt "%s" of its route, titled with it, and waits with a progress indicator',
    async (numero) => {
      const answer = deferred<HttpResponse>();
      const harness = await open(() => answer.promise, numero);
      expect(await screen.findByText(`Recibo pendiente: No. ${numero}`)).toBeInTheDocument();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await waitFor(() => expect(harness.http.requests).toHaveLength(1));
      expect(new URL(harness.http.requests[0]?.url ?? '').searchParams.get('factura')).toBe(numero);
      answer.resolve(envelope([]));
      expect(await screen.findByText('Rubros Monto')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it.each<[string, () => HttpResponse, string, boolean]>([
    [
      'a refused call',
      () => json(404, { Status: false, Message: 'No encontrado', Data: null }),
      'No hay detalles para mostrar',
      false,
    ],
    [
      'an answer of the wrong shape',
      () => envelope([{ NombreRubro: 'Consumo', ValorRubro: 5 }]),
      'No se pudieron cargar los datos',
      true,
    ],
    [
      'a failing service, reached over a working connection',
      () => json(503, { Status: false, Message: 'Error', Data: null }),
      'No se pudieron cargar los datos',
      true,
    ],
    [
      'a lost connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Sin conexión',
      true,
    ],
  ])(
    'after %s shows what happened; a "Reintentar" there loads the line items',
    async (_case, answer, text, retries) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let up = false;
      const harness = await open(() =>
        up ? envelope([line('Lectura', '1520', 'I'), line('Consumo', '100', 'M')]) : answer(),
      );
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(tableTexts()).toEqual([]);
      const retry = screen.queryByRole('button', { name: 'Reintentar' });
      expect(retry !== null).toBe(retries);
      if (!retry) return;

      up = true;
      fireEvent.click(retry);
      await waitFor(() =>
        expect(tableTexts()).toEqual([
          [HEADER, ['Lectura', '1520']],
          [HEADER, ['Consumo', globalFormatNumber('100')], ['TOTAL', '¢ 100.0']],
        ]),
      );
      expect(screen.queryByText(text)).toBeNull();
      expect(harness.calls()).toEqual([
        'ObtenerDetalleFacturaPendiente',
        'ObtenerDetalleFacturaPendiente',
      ]);
    },
  );

  it('splits information and amount lines and totals the amounts, a comma being a thousands separator', async () => {
    await open(() =>
      envelope([
        line('Saldo anterior', '12500', 'I'),
        line('Consumo', '12,500.00', 'M'),
        line('Cargo fijo', 'Exento', 'I'),
        line('Hidrante', '1,000', 'i'),
        line('Alcantarillado', 'abc', null),
        line('Medidor', null),
      ]),
    );
    await screen.findByText('Rubros información');
    expect(tableTexts()).toEqual([
      [HEADER, ['Saldo anterior', globalFormatNumber('12500')], ['Cargo fijo', 'Exento']],
      [
        HEADER,
        ['Consumo', globalFormatNumber('12500.00')],
        ['Hidrante', globalFormatNumber('1000')],
        ['Alcantarillado', globalFormatNumber('abc')],
        ['Medidor', globalFormatNumber('0.0')],
        ['TOTAL', '¢ 13500.0'],
      ],
    ]);
    const total = screen.getByText('¢ 13500.0');
    expect(total).toHaveClass('data-table-custom-bold');
    expect(screen.getByText('TOTAL')).toHaveClass('data-table-custom-bold');
  });

  it.each([
    [['0.10', '0.20'], '¢ 0.3'],
    [['1,234.35', '100.10'], '¢ 1334.45'],
    [['4,500.00', '7,050.55', '1,500.25', '0.01'], '¢ 13050.81'],
    [['-0.10', '0.30'], '¢ 0.2'],
    // A credit line that cancels most of the total.
    [['1,000.10', '-1,000.00'], '¢ 0.1'],
    [['4,500.35', '1,200.20', '-5,700.00'], '¢ 0.55'],
    [['0.10', '0.20', '-0.30'], '¢ 0.0'],
    [['12500', '1e3'], '¢ 13500.0'],
  ])('totals céntimos without the noise of adding doubles: %j gives %s', async (values, total) => {
    await open(() => envelope(values.map((value, i) => line(`Rubro ${i}`, value, 'M'))));
    await screen.findByText('Rubros información');
    expect(tableTexts()[1]?.at(-1)).toEqual(['TOTAL', total]);
  });

  it('shows an empty information table and only the total row for an empty list', async () => {
    await open(() => envelope([]));
    await screen.findByText('Rubros información');
    expect(tableTexts()).toEqual([[HEADER], [HEADER, ['TOTAL', '¢ 0.0']]]);
  });
});
