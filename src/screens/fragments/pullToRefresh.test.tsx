// Pulling a section down asks its service again and draws what comes back.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { HttpResponse } from '../../platform/http';
import { deferred } from '../../test/detailsTestKit';
import { stubResizeObserver } from '../../test/resizeObserver';
import { envelope, makeHarness, renderScreen } from '../../test/screenHarness';
import { FragmentInfoUser } from './FragmentInfoUser';
import { FragmentMain } from './FragmentMain';
import { FragmentNotification } from './FragmentNotification';
import { FragmentOnPaid } from './FragmentOnPaid';
import { FragmentOnPending } from './FragmentOnPending';

const RECEIPTS = 'ObtenerRecibosPendientesPagados';
const STORED = { _nAbonado: '1001', _companyNumber: '101', _companyName: 'ASADA' };

beforeAll(stubResizeObserver);
afterAll(() => vi.unstubAllGlobals());

function receipt(numero: string, estado: string) {
  return { Numero: numero, Mes: '1', Año: '2026', Monto: '10', estado_factura: estado };
}

/** The service's answers, version `n` of each: the receipts grow by one pending one each time. */
const ANSWERS: Record<string, (n: number) => HttpResponse> = {
  [RECEIPTS]: (n) =>
    envelope([
      ...Array.from({ length: n }, (_, i) => receipt(`P-${i + 1}`, 'pendiente')),
      receipt(`G-${n}`, 'pagadas'),
    ]),
  ObtenerInformacionAbonado: (n) =>
    envelope([{ Nombre_Cliente: `Ana ${n}`, Telefono_Celular: '8888-1001' }]),
  InformacionTarifa: () => envelope([{ Codigo_tarifa: 'D-01' }]),
  ListarAutorizados: () => envelope([]),
  ObtenerNotificaciones: (n) => envelope([{ title: 'Aviso', mensaje: `Aviso ${n}`, fecha: 'hoy' }]),
};

function pendingCount() {
  return document.querySelector('.home-summary-count');
}

describe('pull to refresh', () => {
  it.each<[string, ReactElement, string, (n: number) => void]>([
    [
      'the home section',
      <FragmentMain key="home" />,
      RECEIPTS,
      (n) => expect(pendingCount()).toHaveTextContent(String(n)),
    ],
    [
      'the pending list',
      <FragmentOnPending key="pending" />,
      RECEIPTS,
      (n) => expect(screen.getByText(`P-${n}`)).toBeInTheDocument(),
    ],
    [
      'the paid list',
      <FragmentOnPaid key="paid" />,
      RECEIPTS,
      (n) => expect(screen.getByText(`G-${n}`)).toBeInTheDocument(),
    ],
    [
      'the customer panels',
      <FragmentInfoUser key="info" />,
      'ObtenerInformacionAbonado',
      (n) => expect(screen.getByText(`Ana ${n}`)).toBeInTheDocument(),
    ],
    [
      'the notices',
      <FragmentNotification key="notices" />,
      'ObtenerNotificaciones',
      (n) => expect(screen.getByText(`Aviso ${n}`)).toBeInTheDocument(),
    ],
  ])(
    'on %s asks again, draws the new answer and ends the spinner once it has come',
    async (_, section, call, expectDrawn) => {
      let version = 1;
      let held: ReturnType<typeof deferred<HttpResponse>> | null = null;
      const routes = Object.fromEntries(
        Object.entries(ANSWERS).map(([name, answer]) => [
          name,
          () => (name === call && held ? held.promise : answer(version)),
        ]),
      );
      const harness = await makeHarness(routes, STORED);
      harness.basicData.updateCompanyNumber();
      renderScreen(harness, section, '/ms');
      await waitFor(() => expectDrawn(1));
      const asked = () => harness.calls().filter((c) => c === call).length;
      const before = asked();

      version = 2;
      held = deferred<HttpResponse>();
      const complete = vi.fn();
      const refresher = document.querySelector('ion-refresher');
      expect(refresher).not.toBeNull();
      fireEvent(refresher!, new CustomEvent('ionRefresh', { detail: { complete } }));
      await waitFor(() => expect(asked()).toBe(before + 1));
      expect(complete).not.toHaveBeenCalled();

      act(() => held!.resolve(ANSWERS[call]!(version)));
      await waitFor(() => expectDrawn(2));
      await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
      expect(asked()).toBe(before + 1);
    },
  );
});
