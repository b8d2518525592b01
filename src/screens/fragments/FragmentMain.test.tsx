/*
 * Tests the main section's data flow: it waits for the company lookup, fetches receipts, sorts
 * them into paid and pending, then loads the subscriber's record for the welcome card. Scripted
 * routes supply refusals, unreadable answers and lost connections, and the recorded calls show
 * what was asked and how often. Further tests cover the dialog for a subscriber without a mobile
 * number, which opens after a delay and can end the session, and the retry buttons. Fake timers
 * are used only where that delay is measured.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { HttpResponse } from '../../platform/http';
import { keptOwner } from '../../platform/keptDataOnDemand';
import { MemoryKeptDataStore } from '../../test/memoryKeptData';
import { envelope, json, makeHarness, renderScreen, type Routes } from '../../test/screenHarness';
import { letTimePass, runDueTimers } from '../../test/timers';
import { NO_NUMBER_MESSAGE } from '../dialogs/DialogNonumber';
import { FragmentMain } from './FragmentMain';

const COMPANY = {
  _companyNumber: '101',
  _companyName: 'ASADA San Rafael',
  _companyPhone: '2771-4455',
  _companyEmail: 'asada@example.com',
};

/**
 * Takes the state as its second argument, because the exact spelling of that field decides how a
 * receipt is counted. Year and month matter only to tests that check the order.
 */
function receipt(numero: string, estado: string | null, anio = '2026', mes = '1') {
  return { Numero: numero, Mes: mes, Año: anio, Monto: '1500', estado_factura: estado };
}

const CUSTOMER = {
  Nombre_Cliente: 'María José Quesada',
  Telefono_Celular: '8888-1001',
  Correo: 'maria@example.com',
};

/**
 * The customer route comes first, so a test can replace it through its own routes. With 'pending'
 * the lookup is left unreported and the section keeps waiting.
 */
async function setUp(routes: Routes, companyLookup: 'pending' | 'found' = 'found') {
  const harness = await makeHarness(
    { ObtenerInformacionAbonado: () => envelope([CUSTOMER]), ...routes },
    COMPANY,
  );
  if (companyLookup === 'found') harness.basicData.updateCompanyNumber();
  renderScreen(harness, <FragmentMain />, '/ms');
  return harness;
}

/**
 * Throws with the label when the text is not inside a summary card, which gives a clearer failure
 * than a query on null.
 */
function card(label: 'Pendientes' | 'Pagadas') {
  const panel = screen.getByText(label, { exact: true });
  const summary = panel.closest('.home-summary');
  if (!(summary instanceof HTMLElement)) throw new Error(`no card ${label}`);
  return within(summary);
}

describe('FragmentMain', () => {
  // A longer limit: the file's first drawing pays the cold start, then real waits.
  it('waits for the company lookup before fetching, then fetches again at each BasicData build', async () => {
    const harness = await setUp(
      { ObtenerRecibosPendientesPagados: () => envelope([receipt('1', 'pendiente')]) },
      'pending',
    );
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // Time has to pass before an absence means anything: an immediate check would also succeed if
    // the call were merely late.
    await letTimePass(100);
    expect(harness.calls()).toEqual([]);

    // This notification alone is enough to let the section go on, without a company number having
    // been reported.
    act(() => harness.basicData.updateIfWasRequestCompanyNumber());
    expect(await screen.findByText('Pendientes')).toBeInTheDocument();
    expect(harness.calls().filter((c) => c === 'ObtenerRecibosPendientesPagados')).toHaveLength(1);

    // The two notifications after a successful lookup come together: one more call.
    act(() => {
      harness.basicData.updateData();
      harness.basicData.updateCompanyNumber();
    });
    await waitFor(() =>
      expect(harness.calls().filter((c) => c === 'ObtenerRecibosPendientesPagados')).toHaveLength(
        2,
      ),
    );
  }, 15_000);

  // The cases fall into two groups. A 404 refusal and an empty list mean there are no receipts; an
  // unreadable record, a 500 and a dropped connection mean that the list could not be loaded.
  it.each<[string, () => HttpResponse, string]>([
    [
      'a refused call',
      () => json(404, { Status: false, Message: 'Error', Data: null }),
      'No hay facturas',
    ],
    ['an answer without receipts', () => envelope([]), 'No hay facturas'],
    ['an unreadable answer', () => envelope([{ Numero: 5 }]), 'No se pudieron cargar los recibos'],
    [
      'a failing service',
      () => json(500, { Status: false, Message: 'Error', Data: null }),
      'No se pudieron cargar los recibos',
    ],
    [
      'a lost connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'No se pudieron cargar los recibos',
    ],
  ])('after %s shows only "%s"', async (_case, answer, text) => {
    const harness = await setUp({ ObtenerRecibosPendientesPagados: answer });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A retry is offered only after a real failure. Where the service has said there is nothing,
    // asking again would serve no purpose.
    expect(screen.queryAllByRole('button', { name: 'Reintentar' })).toHaveLength(
      text === 'No hay facturas' ? 0 : 1,
    );
    expect(screen.queryByText('Facturación')).toBeNull();
    expect(screen.queryByText('Empresa:', { exact: false })).toBeNull();
    // The subscriber's record is not requested unless there is a summary to show beside it.
    expect(harness.calls()).not.toContain('ObtenerInformacionAbonado');
  });

  it('counts exactly "pendiente" and "pagadas", handing paid then pending to the navigation state', async () => {
    // Builds the harness directly instead of using setUp, because the navigation methods have to
    // be wrapped before the section is rendered.
    const harness = await makeHarness(
      {
        // Only exact spellings count. 'Pendiente' with a capital, the singular 'pagada' and null
        // belong to neither group, so six receipts give two pending and one paid.
        ObtenerRecibosPendientesPagados: () =>
          envelope([
            receipt('10', 'pendiente', '2025', '12'),
            receipt('11', 'pagadas', '2025', '11'),
            receipt('12', 'Pendiente'),
            receipt('13', 'pagada'),
            receipt('14', null),
            receipt('15', 'pendiente', '2026', '2'),
          ]),
        // The null address makes the welcome card fall back to its text for a missing e-mail,
        // checked at the end.
        ObtenerInformacionAbonado: () => envelope([{ ...CUSTOMER, Correo: null }]),
      },
      COMPANY,
    );
    const order: string[] = [];
    const nav = harness.navigationFragments;
    // Binding keeps the original method attached to its object. The wrappers below note the order
    // and then pass the list on, so the navigation state is still updated.
    const paid = nav.updatePaidReceipts.bind(nav);
    const pending = nav.updatePendingReceipts.bind(nav);
    nav.updatePaidReceipts = (list) => (order.push('paid'), paid(list));
    nav.updatePendingReceipts = (list) => (order.push('pending'), pending(list));
    harness.basicData.updateCompanyNumber();
    renderScreen(harness, <FragmentMain />, '/ms');

    await screen.findByText('Pendientes');
    expect(card('Pendientes').getByText('2')).toBeInTheDocument();
    expect(card('Pagadas').getByText('1')).toBeInTheDocument();
    expect(order).toEqual(['paid', 'pending']);
    // The newest comes first: receipt 15 of February 2026 stands before receipt 10 of December
    // 2025, although the service sent them the other way round.
    expect(nav.allOnPendings.map((r) => r.numero)).toEqual(['15', '10']);
    expect(nav.allOnPaids.map((r) => r.numero)).toEqual(['11']);

    const company = screen.getByText('Empresa:', { exact: false }).closest('ion-card');
    expect(company).toHaveTextContent('ASADA San Rafael');
    expect(company).toHaveTextContent('Télefono: 2771-4455');
    expect(company).toHaveTextContent('Correo: asada@example.com');
    const welcome = (await screen.findByText('Abonado')).closest('ion-card');
    expect(welcome).toHaveTextContent('Bienvenido(a): María José Quesada');
    expect(welcome).toHaveTextContent('Correo: Sin correo registrado');
  });
});

describe('FragmentMain no-number dialog', () => {
  afterEach(async () => {
    // jsdom's next frame is a timer too: one left on the faked clock would never come.
    if (vi.isFakeTimers()) await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  /** A signed-in section whose customer record, without a mobile number, arrives on `release`. */
  async function withoutMobile(keptStore?: MemoryKeptDataStore) {
    // The promise's executor runs at once, so release is assigned before it is returned; the
    // exclamation mark only tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const harness = await makeHarness(
      {
        // One pending receipt is enough to bring up the summary, and with it the request for the
        // customer record that is being held.
        ObtenerRecibosPendientesPagados: () => envelope([receipt('1', 'pendiente')]),
        ObtenerInformacionAbonado: async () => {
          await held;
          return envelope([{ ...CUSTOMER, Telefono_Celular: '' }]);
        },
      },
      { ...COMPANY, _nAbonado: '1001', _isLogin: 'true' },
      { keptStore },
    );
    harness.basicData.updateCompanyNumber();
    return { harness, release };
  }

  // Reads the element's isOpen property, since a closed modal may still be in the page. No modal
  // at all counts as closed.
  function dialogOpen(): boolean {
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal.velto-dialog');
    return modal?.isOpen === true;
  }

  it('opens one second after the welcome card shows a record without a mobile number', async () => {
    const { harness, release } = await withoutMobile();
    renderScreen(harness, <FragmentMain />, '/ms');
    await screen.findByText('Pendientes');
    // Only the section's own wait is faked; the queries keep their real polling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The customer record arrives only after the clock has been faked, so the one-second wait
    // starts on the controlled clock and can be measured.
    await act(async () => release());
    await runDueTimers();
    expect(screen.getByText('Bienvenido(a):', { exact: false })).toBeInTheDocument();
    // The two steps enclose the limit: at 990 ms the dialog must still be closed, and at 1010 ms
    // it must be open.
    await act(async () => vi.advanceTimersByTime(990));
    expect(dialogOpen()).toBe(false);
    await act(async () => vi.advanceTimersByTime(20));
    expect(dialogOpen()).toBe(true);
    // The dialog's own opening runs on the same clock.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText(NO_NUMBER_MESSAGE)).toBeInTheDocument();
  });

  it('"Aceptar" erases the kept data and the preferences and goes back to the login route', async () => {
    const keptStore = new MemoryKeptDataStore();
    const { harness, release } = await withoutMobile(keptStore);
    // The record is put into the store only after the session reports its kept data ready, so that
    // it is in place for the sign-out being tested.
    await harness.shell.session.kept.ready;
    keptStore.kept = {
      owner: keptOwner(harness.prefs.nAbonado, harness.prefs.nPhone),
      json: JSON.stringify({ savedAt: '2026-12-19T16:32:00.000Z', entries: {} }),
    };
    release();
    renderScreen(harness, <FragmentMain />, '/ms');
    // The dialog's second goes by on the real clock.
    expect(await screen.findByText(NO_NUMBER_MESSAGE)).toBeInTheDocument();
    // Record and preferences are still there while the dialog is merely open, so their loss
    // afterwards is the effect of the button.
    expect(keptStore.kept).not.toBeNull();
    expect(harness.prefs.nAbonado).toBe('1001');

    const accept = await screen.findByRole('button', { name: 'Aceptar' });
    fireEvent.click(accept);
    // The anchored pattern asks for exactly "/". A plain string would match as a part of the text,
    // and the starting route '/ms' would pass as well.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/$/));
    expect(keptStore.kept).toBeNull();
    expect(harness.shell.session.ended).toBe(true);
    expect(harness.prefs.nAbonado).toBe('');
    expect(harness.prefs.isLogin).toBe(false);
    expect(harness.prefs.companyName).toBe('');
  });
});

describe('FragmentMain after a failed receipt call', () => {
  it('"Reintentar" asks again and shows the summary once the service answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The route reads this flag at each call, so setting it later changes the service's answer
    // without building a new harness.
    let up = false;
    const harness = await setUp({
      ObtenerRecibosPendientesPagados: () => {
        if (!up) throw new TypeError('Failed to fetch');
        return envelope([receipt('10', 'pendiente')]);
      },
    });
    const retry = await screen.findByRole('button', { name: 'Reintentar' });
    up = true;
    fireEvent.click(retry);
    expect(await screen.findByText('Facturación')).toBeInTheDocument();
    // Two calls in all: the one that failed and the one made by the button, with no automatic
    // attempt in between.
    expect(harness.calls().filter((c) => c === 'ObtenerRecibosPendientesPagados')).toHaveLength(2);
  });
});

describe("FragmentMain after a failed call for the subscriber's record", () => {
  // The two failures are told apart. A fetch that throws means no connection, while a 503 is an
  // answer from a service that could not help, so the texts differ.
  it.each<[string, () => HttpResponse, string]>([
    [
      'a dropped connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Sin conexión',
    ],
    ['a 503', () => json(503, {}), 'No se pudieron cargar los datos'],
  ])('after %s the welcome card says so, and "Reintentar" greets', async (_case, failing, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let up = false;
    await setUp({
      ObtenerRecibosPendientesPagados: () => envelope([receipt('10', 'pendiente')]),
      ObtenerInformacionAbonado: () => (up ? envelope([CUSTOMER]) : failing()),
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The failure stays within the welcome card: the receipt summary loaded before it remains on
    // the page.
    expect(screen.getByText('Pendientes')).toBeInTheDocument();
    up = true;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('María José Quesada', { exact: false })).toBeInTheDocument();
  });

  it('a 401 ends the session as an expired sign-in', async () => {
    // Only the subscriber's call answers 401, after the receipts have loaded normally. So a
    // refusal in this second request is enough to end the whole session.
    const harness = await setUp({
      ObtenerRecibosPendientesPagados: () => envelope([receipt('10', 'pendiente')]),
      ObtenerInformacionAbonado: () => json(401, { Status: false, Data: null }),
    });
    await waitFor(() => expect(harness.shell.session.ended).toBe(true));
    // The shell keeps the notice for whoever asks next, and the stored login flag is cleared along
    // with the session.
    expect(harness.shell.takeExpiredNotice()).toBe('Debe volver a iniciar sesión');
    expect(harness.prefs.isLogin).toBe(false);
  });
});
