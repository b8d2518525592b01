// Loaded ahead, so that a dialog opened by mistake would be in the page at once.
import './dialogs/DialogInfo';
import './dialogs/DialogNonumber';

import { act, screen, waitFor } from '@testing-library/react';

import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { keptOwner } from '../platform/keptDataOnDemand';
import { deferred } from '../test/detailsTestKit';
import { keptAnswer, MemoryKeptDataStore } from '../test/memoryKeptData';
import { setVisibility } from '../test/pageVisibility';
import { callName, envelope, json, makeHarness, renderScreen } from '../test/screenHarness';
import { letTimePass, runDueTimers } from '../test/timers';
import { MainScreen } from './MainScreen';

const SIGNED_IN = { _nAbonado: '1001', _isLogin: 'true' };

const COMPANY = {
  Numero: 101,
  Nombre: 'ASADA San Rafael',
  Telefono: '2771-4455',
  Correo: 'asada@example.com',
  Logo: null,
};

function query(request: HttpRequest): [string, string][] {
  return [...new URL(request.url).searchParams.entries()];
}

const INFO_TITLE = 'Ha ocurrido un error';

function receipt(numero: string, estado: 'pendiente' | 'pagadas') {
  return { Numero: numero, Mes: '1', Año: '2026', Monto: '10', estado_factura: estado };
}

/** Starts opening the drawer as Ionic does, and returns it. */
function openDrawer(): HTMLElement {
  const menu = document.querySelector<HTMLElement>('ion-menu');
  if (!menu) throw new Error('no drawer');
  act(() => {
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
  });
  return menu;
}

function drawerEntries(menu: HTMLElement) {
  return [...menu.querySelectorAll('ion-item')].map((item) => ({
    text: item.textContent,
    current: item.getAttribute('aria-current'),
  }));
}

describe('MainScreen', () => {
  it('after a successful lookup registers the push token and fills the company data, without the dialog', async () => {
    const harness = await makeHarness({
      ObtenerNumeroEmpresa: () => envelope([COMPANY]),
      FireBaseSeed: () => envelope(true),
    });
    harness.prefs.tokenUser = 'tok';
    harness.prefs.nAbonado = '1001';
    harness.prefs.nPhone = '88881001';
    renderScreen(harness, <MainScreen />, '/ms');

    await waitFor(() => expect(harness.basicData.wasGetCompanyNumber).toBe(true));
    expect(harness.basicData.wasRequestCompanyNumber).toBe(false);
    expect([...harness.basicData.items]).toEqual([
      '101',
      'ASADA San Rafael',
      '2771-4455',
      'asada@example.com',
    ]);
    const seed = harness.http.requests.find((r) => callName(r) === 'FireBaseSeed');
    expect(seed && query(seed).slice(0, 4)).toEqual([
      ['token', 'tok'],
      ['empresa', '101'],
      ['cliente', '1001'],
      ['telefono', '88881001'],
    ]);
    expect(screen.queryByText(INFO_TITLE)).toBeNull();
    expect(harness.calls().filter((c) => c === 'ObtenerNumeroEmpresa')).toHaveLength(1);
  });

  it.each<[string, () => HttpResponse]>([
    ['refused', () => json(404, { Status: false, Message: 'No existe', Data: null })],
    [
      'unreachable',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'when the lookup is %s marks it failed and shows the network error dialog',
    async (_c, answer) => {
      const harness = await makeHarness({ ObtenerNumeroEmpresa: answer }, SIGNED_IN);
      renderScreen(harness, <MainScreen />, '/ms');

      expect(await screen.findByText(INFO_TITLE)).toBeInTheDocument();
      expect(
        screen.getByText(
          'Por favor asegurese que este conectado a una red WI-FI. De lo contrario no podrá continuar usando la app',
        ),
      ).toBeInTheDocument();
      expect(harness.basicData.wasRequestCompanyNumber).toBe(true);
      expect(harness.basicData.wasGetCompanyNumber).toBe(false);
      expect([...harness.basicData.items]).toEqual(['...', '...', '...', '...']);
      expect(harness.calls()).not.toContain('FireBaseSeed');
    },
  );

  it('with the lookup failed and no company known, says the receipts could not be loaded; "Reintentar" looks it up again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let up = false;
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => {
          if (!up) throw new TypeError('Failed to fetch');
          return envelope([COMPANY]);
        },
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => envelope([receipt('7', 'pendiente')]),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    expect(await screen.findByText('No se pudieron cargar los recibos')).toBeInTheDocument();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('No hay facturas')).toBeNull();
    expect(harness.calls()).not.toContain('ObtenerRecibosPendientesPagados');

    up = true;
    act(() => screen.getByRole('button', { name: 'Reintentar', hidden: true }).click());
    expect(await screen.findByText('Pendientes')).toBeInTheDocument();
    const receipts = harness.http.requests.filter(
      (r) => callName(r) === 'ObtenerRecibosPendientesPagados',
    );
    expect(receipts.map((r) => new URL(r.url).searchParams.get('empresa'))).toEqual(['101']);
  });

  /** The main screen after a failed lookup with no company known; later lookups answer `lookup`. */
  async function companyUnknown(lookup: () => HttpResponse | Promise<HttpResponse>) {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let first = true;
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => {
          if (!first) return lookup();
          first = false;
          throw new TypeError('Failed to fetch');
        },
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => envelope([receipt('7', 'pendiente')]),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    expect(await screen.findByText('No se pudieron cargar los recibos')).toBeInTheDocument();
    return harness;
  }

  const count = (calls: string[], name: string) => calls.filter((c) => c === name).length;

  it('shows a lookup made again by "Reintentar" as loading, and makes it once however often it is asked', async () => {
    const answer = deferred<HttpResponse>();
    const harness = await companyUnknown(() => answer.promise);
    act(() => screen.getByRole('button', { name: 'Reintentar', hidden: true }).click());
    expect(screen.queryByText('No se pudieron cargar los recibos')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar', hidden: true })).toBeNull();
    expect(document.querySelector('.home-section .progress-indicator-custom')).not.toBeNull();
    // A pull, or "Actualizar", while the lookup is under way.
    await act(() => {
      void harness.shell.refresh();
      return new Promise((resolve) => setTimeout(resolve, 20));
    });
    await act(async () => answer.resolve(envelope([COMPANY])));
    expect(await screen.findByText('Pendientes')).toBeInTheDocument();
    const calls = harness.calls();
    expect([count(calls, 'ObtenerNumeroEmpresa'), count(calls, 'FireBaseSeed')]).toEqual([2, 1]);
  });

  it('makes no second lookup when every screen is asked again during the first', async () => {
    const answer = deferred<HttpResponse>();
    let second = false;
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => {
          if (second) throw new TypeError('Failed to fetch');
          second = true;
          return answer.promise;
        },
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => envelope([receipt('7', 'pendiente')]),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    await waitFor(() => expect(harness.calls()).toEqual(['ObtenerNumeroEmpresa']));
    act(() => harness.shell.refresh());
    await act(async () => answer.resolve(envelope([COMPANY])));
    expect(await screen.findByText('Pendientes')).toBeInTheDocument();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(count(harness.calls(), 'ObtenerNumeroEmpresa')).toBe(1);
    expect(screen.queryByText(INFO_TITLE)).toBeNull();
  });

  it('looks the company up again when every screen is asked again (back in front after a while)', async () => {
    const harness = await companyUnknown(() => envelope([COMPANY]));
    act(() => harness.shell.refresh());
    expect(await screen.findByText('Pendientes')).toBeInTheDocument();
    expect(count(harness.calls(), 'ObtenerNumeroEmpresa')).toBe(2);
  });

  it('when the service no longer takes the sign-in (401) ends the session as expired, without the dialog', async () => {
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => json(401, { Status: false, Message: 'Sin sesión', Data: null }),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    await waitFor(() => expect(harness.shell.session.ended).toBe(true));
    expect(harness.shell.takeExpiredNotice()).toBe('Debe volver a iniciar sesión');
    expect(harness.prefs.isLogin).toBe(false);
    expect(screen.queryByText(INFO_TITLE)).toBeNull();
  });

  it('shows nothing of a lookup that answers after the sign-out, and opens no dialog', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: async () => {
          await held;
          return envelope([COMPANY]);
        },
        FireBaseSeed: () => envelope(true),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    await waitFor(() => expect(harness.calls()).toContain('ObtenerNumeroEmpresa'));
    act(() => harness.shell.end());
    await act(async () => answer());

    expect(harness.calls()).not.toContain('FireBaseSeed');
    expect(harness.basicData.wasGetCompanyNumber).toBe(false);
    expect(harness.basicData.wasRequestCompanyNumber).toBe(false);
    expect(harness.prefs.companyName).toBe('');
    expect(screen.queryByText(INFO_TITLE)).not.toBeInTheDocument();
  });

  it('opened offline on the kept data, shows no network error dialog for its failed lookup', async () => {
    const harness = await makeHarness(
      {
        Authenticate: () => {
          throw new TypeError('Failed to fetch');
        },
        ObtenerRecibosPendientesPagados: () => envelope([]),
      },
      SIGNED_IN,
    );
    harness.prefs.nPhone = '88881001';
    harness.shell.beginOffline('1001', '88881001');
    renderScreen(harness, <MainScreen />, '/ms');
    expect(await screen.findByText('Principal', { selector: 'ion-title *' })).toBeInTheDocument();
    // Online, the dialog is up within a few tens of milliseconds of the failed lookup.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(screen.queryByText(INFO_TITLE)).toBeNull();
  });

  /** The service of a session opened offline: the sign-in's retry goes through. */
  const SIGN_IN_GOES_THROUGH = {
    Authenticate: () => envelope('token-nuevo'),
    ObtenerNumeroEmpresa: () => envelope([COMPANY]),
    FireBaseSeed: () => envelope(true),
    ObtenerRecibosPendientesPagados: () => envelope([]),
  };

  it('opened offline on the kept data, looks the company up and registers the push token once the sign-in goes through', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const harness = await makeHarness(SIGN_IN_GOES_THROUGH, SIGNED_IN);
      harness.prefs.nPhone = '88881001';
      harness.shell.beginOffline('1001', '88881001');
      renderScreen(harness, <MainScreen />, '/ms');
      await runDueTimers();
      expect(harness.calls()).toEqual([]);

      await act(async () => vi.advanceTimersByTimeAsync(5000));
      await runDueTimers();
      // Once each: the sign-in's refresh of every screen shares the step it makes again.
      expect([...harness.calls()].sort()).toEqual([
        'Authenticate',
        'FireBaseSeed',
        'ObtenerNumeroEmpresa',
        'ObtenerRecibosPendientesPagados',
      ]);
      expect(harness.basicData.wasGetCompanyNumber).toBe(true);
      expect(harness.basicData.items[1]).toBe('ASADA San Rafael');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['its kept data is still read', 100],
    ['its kept data takes more than a second to read', 1500],
    ['its first step is over', 0],
  ])(
    'opened offline, signed in while %s: looks the company up, registers the push token, no dialog',
    async (_case, readFor) => {
      const keptStore = new (class extends MemoryKeptDataStore {
        readonly gate = deferred<void>();
        override async read(owner: string) {
          await this.gate.promise;
          return super.read(owner);
        }
      })();
      keptStore.kept = {
        owner: keptOwner('1001', '88881001'),
        json: JSON.stringify({
          savedAt: '2026-12-19T16:32:00.000Z',
          entries: { companyLookup: keptAnswer([COMPANY]), receipts: keptAnswer([]) },
        }),
      };
      const harness = await makeHarness(SIGN_IN_GOES_THROUGH, SIGNED_IN, {
        session: false,
        keptStore,
      });
      harness.prefs.nPhone = '88881001';
      harness.shell.beginOffline('1001', '88881001');
      renderScreen(harness, <MainScreen />, '/ms');
      await letTimePass(50);
      if (readFor === 0) {
        keptStore.gate.resolve();
        await letTimePass(1200);
      }
      await act(async () => window.dispatchEvent(new Event('online')));
      await letTimePass(readFor);
      keptStore.gate.resolve();
      await letTimePass(1500);
      expect(harness.shell.session.offline).toBe(false);
      const calls = harness.calls();
      expect([count(calls, 'ObtenerNumeroEmpresa'), count(calls, 'FireBaseSeed')]).toEqual([1, 1]);
      expect(screen.queryByText(INFO_TITLE)).toBeNull();
    },
  );

  it('no-number dialog: leaving the home section within the second keeps it closed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => envelope([COMPANY]),
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () =>
          envelope([
            { Numero: '1', Mes: '1', Año: '2026', Monto: '10', estado_factura: 'pagadas' },
          ]),
        ObtenerInformacionAbonado: async () => {
          await held;
          return envelope([{ Nombre_Cliente: 'Ana', Telefono_Celular: null, Correo: null }]);
        },
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    await screen.findByText('Pendientes');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => release());
      await runDueTimers();
      expect(screen.getByText('Bienvenido(a):', { exact: false })).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(500));
      act(() => harness.navigationFragments.changeFragment(null, 1, false));
      await runDueTimers();
      expect(
        screen.getByText('Recibos pendientes', { selector: 'ion-title, ion-title *' }),
      ).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(1500));
      await runDueTimers();
      const open = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].filter(
        (m) => m.isOpen,
      );
      expect(open).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds the drawer at its first opening, with the counts and the entry of each opening, and keeps its header on the company data', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: async () => {
          await held;
          return envelope([COMPANY]);
        },
        FireBaseSeed: () => envelope(true),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    const menu = await screen.findByLabelText('Menú', { selector: 'ion-menu' });
    expect(menu.children).toHaveLength(0);

    openDrawer();
    expect(drawerEntries(menu)).toEqual([
      { text: 'Principal', current: 'page' },
      { text: 'Recibos pendientes0', current: null },
      { text: 'Recibos pagados0', current: null },
      { text: 'Información general', current: null },
      { text: 'Notificaciones ', current: null },
      { text: 'Salir', current: null },
    ]);
    expect(menu.querySelector('.drawer-header-name')?.textContent).toBe('...');
    expect(menu.querySelector('.drawer-version')?.textContent).toBe('v.-');

    await act(async () => answer());
    await waitFor(() =>
      expect(menu.querySelector('.drawer-header-name')?.textContent).toBe('ASADA San Rafael'),
    );
    expect(menu.querySelector('.drawer-header-email')?.textContent).toBe('asada@example.com');
    expect(menu.querySelector('.drawer-header-email a')?.getAttribute('href')).toBe(
      'mailto:asada@example.com',
    );

    // The counts change without a notification; the next opening shows them.
    harness.navigationFragments.updatePendingReceipts([
      ItemReceipt.fromJson(receipt('7', 'pendiente')),
    ]);
    act(() => harness.navigationFragments.changeFragment(null, 3, false));
    openDrawer();
    expect(drawerEntries(menu).slice(1, 4)).toEqual([
      { text: 'Recibos pendientes1', current: null },
      { text: 'Recibos pagados0', current: null },
      { text: 'Información general', current: 'page' },
    ]);
  });
});

describe('MainScreen title', () => {
  it("is each section's heading, for a screen reader moving by headings", async () => {
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => envelope([COMPANY]),
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => envelope([]),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    for (const [index, title] of [
      [0, 'Principal'],
      [1, 'Recibos pendientes'],
      [2, 'Recibos pagados'],
      [3, 'Información general'],
      [4, 'Notificaciones'],
    ] as const) {
      act(() => harness.navigationFragments.changeFragment(null, index, false));
      expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    }
  });
});

describe('MainScreen focus', () => {
  it.each([
    ['Pendientes', 'Recibos pendientes'],
    ['Pagadas', 'Recibos pagados'],
    ['Notificaciones y avisos', 'Notificaciones'],
  ])(
    'goes to the title when the home card "%s" that had it opens its section',
    async (card, title) => {
      const harness = await makeHarness(
        {
          ObtenerNumeroEmpresa: () => envelope([COMPANY]),
          FireBaseSeed: () => envelope(true),
          ObtenerRecibosPendientesPagados: () =>
            envelope([receipt('7', 'pendiente'), receipt('8', 'pagadas')]),
        },
        SIGNED_IN,
      );
      renderScreen(harness, <MainScreen />, '/ms');
      const tapped = (await screen.findByText(card)).closest('ion-card')!;
      tapped.tabIndex = 0;
      act(() => tapped.focus());
      act(() => tapped.click());
      const heading = await screen.findByRole('heading', { level: 1, name: title });
      await waitFor(() => expect(document.activeElement).toBe(heading));
    },
  );

  it('stays where it is when what holds it stays on the page', async () => {
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => envelope([COMPANY]),
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => envelope([receipt('7', 'pendiente')]),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    await screen.findByText('Pendientes');
    // Something that stays on the page holds the focus.
    const held = document.createElement('button');
    document.body.append(held);
    onTestFinished(() => held.remove());
    act(() => held.focus());
    act(() => harness.navigationFragments.changeFragment(null, 3, false));
    await screen.findByRole('heading', { level: 1, name: 'Información general' });
    await letTimePass(100);
    expect(document.activeElement).toBe(held);
  });
});

describe('MainScreen back in the foreground', () => {
  afterEach(() => {
    vi.useRealTimers();
    setVisibility('visible');
  });

  it.each<[string, number, number]>([
    ['4 min 59 s', 0, 4 * 60_000 + 59_000],
    ['5 min', 1, 5 * 60_000],
    ['an hour', 1, 60 * 60_000],
  ])('after %s away asks for the receipts %i more time(s)', async (_, more, away) => {
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: () => envelope([COMPANY]),
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => envelope([receipt('7', 'pendiente')]),
        ObtenerInformacionAbonado: () =>
          envelope([{ Nombre_Cliente: 'Ana', Telefono_Celular: '8888-1001' }]),
      },
      SIGNED_IN,
    );
    renderScreen(harness, <MainScreen />, '/ms');
    expect(await screen.findByText('Pendientes')).toBeInTheDocument();
    const receiptCalls = () =>
      harness.calls().filter((c) => c === 'ObtenerRecibosPendientesPagados').length;
    expect(receiptCalls()).toBe(1);

    // Only the clocks the time away is read from are faked; the answers come as usual.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    setVisibility('hidden');
    vi.advanceTimersByTime(away);
    setVisibility('visible');
    if (more > 0) await waitFor(() => expect(receiptCalls()).toBe(1 + more));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(receiptCalls()).toBe(1 + more);
  });
});
