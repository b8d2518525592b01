import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';

import { PAYMENT_REMINDER_PAYLOAD } from '../features/reminderPayload';
import { keptOwner } from '../platform/keptDataOnDemand';
import { ShellProvider } from '../session/context';
import { keptAnswer, MemoryKeptDataStore } from '../test/memoryKeptData';
import { stubResizeObserver } from '../test/resizeObserver';
import { envelope, type Harness, makeHarness, renderInHarness } from '../test/screenHarness';
import { formatTimeInit } from '../utils/calendar';
import { firstRouteReady, MyApp, takeFirstRoute } from './MyApp';

const EXPIRED = 'Debe volver a iniciar sesión';
// The run's start: nobody's session until the first route begins one.
const AT_START = { session: false };

function renderApp(harness: Harness, initNotifications: () => Promise<string>) {
  const expiredMessage = takeFirstRoute(harness.shell);
  return renderInHarness(
    harness,
    <MyApp expiredMessage={expiredMessage} initNotifications={initNotifications} />,
  );
}

function expiryToast(): HTMLIonToastElement | undefined {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].find(
    (toast) => toast.message === EXPIRED,
  );
}

function minutesAgo(minutes: number): string {
  return formatTimeInit(new Date(Date.now() - minutes * 60_000));
}

describe('MyApp', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/ms/pagado/7');
  });

  it.each<{ case: string; stored: Record<string, string>; path: string; toast: boolean }>([
    { case: 'nothing stored', stored: {}, path: '/', toast: false },
    {
      case: 'a sign-in 27 minutes old',
      stored: { _isLogin: 'true', _time: minutesAgo(27.5) },
      path: '/ms',
      toast: false,
    },
    {
      case: 'a sign-in 28 minutes old',
      stored: { _isLogin: 'true', _time: minutesAgo(28) },
      path: '/',
      toast: true,
    },
    {
      case: 'an unreadable sign-in time',
      stored: { _isLogin: 'true', _time: 'ayer' },
      path: '/',
      toast: true,
    },
  ])('with $case starts at $path (expiry toast: $toast)', async ({ stored, path, toast }) => {
    const harness = await makeHarness({}, stored, AT_START);
    renderApp(harness, async () => 'token');
    await waitFor(() => expect(window.location.pathname).toBe(path));
    const title = path === '/' ? 'RazizedAZ' : 'Principal';
    expect(
      await screen.findByText(title, { selector: 'h1, ion-title, ion-title *' }),
    ).toBeInTheDocument();
    const shown = expiryToast();
    expect(shown?.isOpen ?? false).toBe(toast);
    if (toast) {
      expect(shown).toHaveClass('velto-bar-expired');
      expect(shown?.position).toBe('bottom');
    }
    expect(harness.prefs.isLogin).toBe(stored._isLogin === 'true');
  });

  it('starts the push set-up once without waiting, logging an immediate failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const harness = await makeHarness({}, {}, AT_START);
    const initNotifications = vi.fn(() => Promise.reject(new Error('sin permiso')));
    renderApp(harness, initNotifications);
    expect(await screen.findByText('RazizedAZ')).toBeInTheDocument();
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Error Loading Settings: Error: sin permiso'),
    );
    expect(initNotifications).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('keeps the device token that the push set-up gives out of the log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const harness = await makeHarness({}, {}, AT_START);
    renderApp(harness, async () => 'fcm-token-secreto');
    await waitFor(() => expect(debug).toHaveBeenCalled());
    expect(JSON.stringify(debug.mock.calls)).not.toContain('fcm-token-secreto');
    debug.mockRestore();
  });

  it('makes each call of a signed-in start once, in StrictMode as in production', async () => {
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => envelope([{ Numero: 101, Nombre: 'ASADA' }]),
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () =>
          envelope([
            { Numero: '1', Mes: '1', Año: '2026', Monto: '10', estado_factura: 'pagadas' },
          ]),
        ObtenerInformacionAbonado: () =>
          envelope([{ Nombre_Cliente: 'Ana', Telefono_Celular: '88881001' }]),
      },
      { _isLogin: 'true', _time: minutesAgo(1), _nAbonado: '1001' },
      AT_START,
    );
    const expiredMessage = takeFirstRoute(harness.shell);
    renderInHarness(
      harness,
      <StrictMode>
        <MyApp expiredMessage={expiredMessage} initNotifications={async () => ''} />
      </StrictMode>,
    );
    expect(await screen.findByText('Ana')).toBeInTheDocument();
    expect([...harness.calls()].sort()).toEqual([
      'FireBaseSeed',
      'ObtenerInformacionAbonado',
      'ObtenerNumeroEmpresa',
      'ObtenerRecibosPendientesPagados',
    ]);
  });

  it('draws the summary of a signed-in start from the kept data, then asks the service', async () => {
    const keptStore = new MemoryKeptDataStore();
    // What the page showed when each request went out.
    const countsAtRequest: string[] = [];
    const countsIn = (root: ParentNode) =>
      [...root.querySelectorAll('.home-summary-count')].map((c) => c.textContent).join(',');
    const seen = () => countsAtRequest.push(countsIn(document));
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => (seen(), envelope([{ Numero: 101, Nombre: 'ASADA' }])),
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => (seen(), envelope([])),
        ObtenerInformacionAbonado: () => envelope([{ Nombre_Cliente: 'Ana' }]),
      },
      { _isLogin: 'true', _time: minutesAgo(1), _nAbonado: '1001' },
      { keptStore, ...AT_START },
    );
    harness.prefs.nPhone = '88881001';
    // The harness's own session, for numbers of no one, has found nothing of its own kept.
    await harness.shell.session.kept.ready;
    keptStore.kept = {
      owner: keptOwner('1001', '88881001'),
      json: JSON.stringify({
        savedAt: '2026-12-19T16:32:00.000Z',
        entries: {
          companyLookup: keptAnswer([{ Numero: 101, Nombre: 'ASADA' }]),
          receipts: keptAnswer([
            { Numero: '1', Mes: '1', Año: '2026', Monto: '10', estado_factura: 'pendiente' },
            { Numero: '2', Mes: '2', Año: '2026', Monto: '10', estado_factura: 'pendiente' },
          ]),
        },
      }),
    };
    // What the home section showed when it first came into the page.
    let firstDrawing: string | null = null;
    const watch = new MutationObserver(() => {
      const section = document.querySelector('.home-section');
      if (section && firstDrawing === null) firstDrawing = countsIn(section);
    });
    watch.observe(document.body, { childList: true, subtree: true });

    const expiredMessage = takeFirstRoute(harness.shell);
    await firstRouteReady(harness.shell);
    render(
      <ShellProvider shell={harness.shell}>
        <MyApp expiredMessage={expiredMessage} initNotifications={async () => ''} />
      </ShellProvider>,
    );
    await waitFor(() => expect(countsAtRequest).toHaveLength(2));
    watch.disconnect();
    expect(firstDrawing).toBe('2,0');
    expect(countsAtRequest).toEqual(['2,0', '2,0']);
    // The service's answer comes after: no receipts now.
    expect(await screen.findByText('No hay facturas')).toBeInTheDocument();
    expect(harness.calls()).toContain('ObtenerRecibosPendientesPagados');
  });

  it.each([
    ['a paid receipt', /^enero 2026:/, '/ms/pagado/101'],
    ['a pending receipt', /^febrero 2026:/, '/ms/pendiente/201'],
  ])("a payment reminder tapped on %s's page shows the pending receipts", async (_, bar, page) => {
    stubResizeObserver();
    const row = (Numero: string, Mes: string, estado_factura: string) => ({
      Numero,
      Mes,
      Año: '2026',
      Monto: '1000',
      estado_factura,
    });
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => envelope([{ Numero: 101, Nombre: 'ASADA' }]),
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () =>
          envelope([row('101', '1', 'pagadas'), row('201', '2', 'pendiente')]),
        ObtenerInformacionAbonado: () => envelope([{ Nombre_Cliente: 'Ana' }]),
        ObtenerDetalleFacturaPendiente: () => envelope([]),
        ObtenerFacturaPagada: () => envelope([]),
        ObtenerRubrosPagada: () => envelope([]),
      },
      { _isLogin: 'true', _time: minutesAgo(1), _nAbonado: '1001' },
      AT_START,
    );
    try {
      renderApp(harness, async () => '');
      fireEvent.click(await screen.findByRole('button', { name: bar }));
      await waitFor(() => expect(window.location.pathname).toBe(page));

      act(() => harness.shell.openNotification(PAYMENT_REMINDER_PAYLOAD));
      await waitFor(() => expect(window.location.pathname).toBe('/ms'));
      expect(
        await screen.findByRole('heading', { level: 1, name: 'Recibos pendientes' }),
      ).toBeVisible();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
