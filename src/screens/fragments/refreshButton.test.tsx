// "Actualizar" beside the freshness line: the pull's one-tap twin, for whoever cannot pull.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { HttpResponse } from '../../platform/http';
import { deferred } from '../../test/detailsTestKit';
import { stubResizeObserver } from '../../test/resizeObserver';
import { envelope, makeHarness, renderScreen } from '../../test/screenHarness';
import { FragmentInfoUser } from './FragmentInfoUser';
import { FragmentMain } from './FragmentMain';
import { FragmentNotification } from './FragmentNotification';
import { FragmentOnPending } from './FragmentOnPending';

const RECEIPTS = 'ObtenerRecibosPendientesPagados';
const STORED = { _nAbonado: '1001', _companyNumber: '101', _companyName: 'ASADA' };

beforeAll(stubResizeObserver);
afterAll(() => vi.unstubAllGlobals());

describe('the refresh button', () => {
  it.each<[string, ReactElement, string]>([
    ['the home section', <FragmentMain key="home" />, RECEIPTS],
    ['the pending list', <FragmentOnPending key="pending" />, RECEIPTS],
    ['the customer panels', <FragmentInfoUser key="info" />, 'ObtenerInformacionAbonado'],
    ['the notices', <FragmentNotification key="notices" />, 'ObtenerNotificaciones'],
  ])('on %s asks the service again, once while the answer is coming', async (_, section, call) => {
    let held: ReturnType<typeof deferred<HttpResponse>> | null = null;
    const answers: Record<string, () => HttpResponse> = {
      [RECEIPTS]: () =>
        envelope([
          { Numero: '7', Mes: '1', Año: '2026', Monto: '10', estado_factura: 'pendiente' },
        ]),
      ObtenerInformacionAbonado: () => envelope([{ Nombre_Cliente: 'Ana' }]),
      InformacionTarifa: () => envelope([{ Codigo_tarifa: 'D-01' }]),
      ListarAutorizados: () => envelope([]),
      ObtenerNotificaciones: () => envelope([{ title: 'Aviso', mensaje: 'Hola', fecha: 'hoy' }]),
    };
    const routes = Object.fromEntries(
      Object.entries(answers).map(([name, answer]) => [
        name,
        () => (name === call && held ? held.promise : answer()),
      ]),
    );
    const harness = await makeHarness(routes, STORED);
    harness.basicData.updateCompanyNumber();
    renderScreen(harness, section, '/ms');
    const button = await screen.findByRole('button', { name: 'Actualizar' });
    await waitFor(() => expect(harness.calls()).toContain(call));
    const before = harness.calls().filter((c) => c === call).length;

    held = deferred<HttpResponse>();
    fireEvent.click(button);
    await waitFor(() => expect(harness.calls().filter((c) => c === call)).toHaveLength(before + 1));
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    act(() => held!.resolve(answers[call]!()));
    await waitFor(() => expect(button).toHaveAttribute('aria-disabled', 'false'));
    expect(harness.calls().filter((c) => c === call)).toHaveLength(before + 1);
  });
});
