import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';

import { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import type { HttpResponse } from '../../platform/http';
import {
  SHARE_UNAVAILABLE_TEXT,
  type ShareOutcome,
  SUMMARY_COPIED_TEXT,
} from '../../platform/share';
import { deferred, renderDetail } from '../../test/detailsTestKit';
import { MemoryShareService } from '../../test/memoryShare';
import { envelope, makeHarness, type Routes } from '../../test/screenHarness';
import { DetailsPaidScreen } from './DetailsPaidScreen';
import { DetailsPendingsScreen } from './DetailsPendingsScreen';

const STORED = { _companyName: 'ASADA San Rafael', _nAbonado: '1001', _companyNumber: '5' };

interface Case {
  screen: ReactElement;
  route: string;
  /** The call whose answer is the receipt's line items. */
  lines: string;
  routes: Routes;
  listed: (harness: Awaited<ReturnType<typeof makeHarness>>) => void;
  summary: string;
}

const receipt = new ItemReceipt({
  numero: '77',
  mes: '3',
  anio: '2026',
  vencimiento: '20/03/2026',
});

const CASES: Record<'pending' | 'paid', Case> = {
  pending: {
    screen: <DetailsPendingsScreen />,
    route: '/ms/pendiente/',
    lines: 'ObtenerDetalleFacturaPendiente',
    routes: {},
    listed: (h) => h.navigationFragments.updatePendingReceipts([receipt]),
    summary: [
      'ASADA San Rafael',
      'Abonado: 1001',
      'Recibo No. 77 (pendiente)',
      'Mes: marzo 2026',
      'Vencimiento: 20/03/2026',
      'Consumo: ¢ 1.500,00',
      'Total: ¢ 1.500,00',
    ].join('\n'),
  },
  paid: {
    screen: <DetailsPaidScreen />,
    route: '/ms/pagado/',
    lines: 'ObtenerRubrosPagada',
    routes: {
      ObtenerFacturaPagada: () =>
        envelope([{ Fecha_pago: '2026-03-18', Banco: 'BN', Agencia: 'Central' }]),
    },
    listed: (h) => h.navigationFragments.updatePaidReceipts([receipt]),
    summary: [
      'ASADA San Rafael',
      'Abonado: 1001',
      'Recibo No. 77 (pagado)',
      'Mes: marzo 2026',
      'Vencimiento: 20/03/2026',
      'Consumo: ¢ 1.500,00',
      'Total: ¢ 1.500,00',
      'Fecha de pago: 2026-03-18',
      'Oficina: BN, Central',
    ].join('\n'),
  },
};

/** The texts of the message bars shown so far. */
function barTexts(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) =>
    String(toast.getAttribute('message') ?? toast.message),
  );
}

async function open(kind: 'pending' | 'paid', outcome: ShareOutcome) {
  const c = CASES[kind];
  const lines = deferred<HttpResponse>();
  const share = new MemoryShareService();
  share.outcome = outcome;
  const harness = await makeHarness({ ...c.routes, [c.lines]: () => lines.promise }, STORED, {
    share: async () => share,
  });
  c.listed(harness);
  renderDetail(harness, c.screen, `${c.route}:numero`, `${c.route}77`);
  const button = await screen.findByLabelText('Compartir');
  return { c, lines, share, button };
}

describe.each(['pending', 'paid'] as const)('sharing a %s receipt', (kind) => {
  it('shares nothing before its lines are in, then its summary; a copy is said so', async () => {
    const { c, lines, share, button } = await open(kind, 'copied');
    fireEvent.click(button);
    await new Promise((done) => setTimeout(done, 20));
    expect(share.shared).toEqual([]);

    lines.resolve(envelope([{ NombreRubro: 'Consumo', ValorRubro: '1,500.00', TipoRubro: 'M' }]));
    await waitFor(() => expect(button).not.toHaveAttribute('disabled'));
    fireEvent.click(button);
    await waitFor(() =>
      expect(share.shared).toEqual([{ title: 'Recibo No. 77', text: c.summary }]),
    );
    await waitFor(() => expect(barTexts()).toEqual([SUMMARY_COPIED_TEXT]));
  });

  it('keeps the focus while the share sheet is open, and shares once however often tapped', async () => {
    const { lines, share, button } = await open(kind, 'shared');
    const sheetClosed = deferred<ShareOutcome>();
    vi.spyOn(share, 'share').mockImplementation(() => sheetClosed.promise);
    lines.resolve(envelope([{ NombreRubro: 'Consumo', ValorRubro: '1,500.00', TipoRubro: 'M' }]));
    await waitFor(() => expect(button).not.toHaveAttribute('disabled'));
    fireEvent.click(button);
    await waitFor(() => expect(share.share).toHaveBeenCalledTimes(1));
    // A disabled button would give the focus up in a browser.
    expect(button).not.toHaveAttribute('disabled');
    fireEvent.click(button);
    await new Promise((done) => setTimeout(done, 20));
    expect(share.share).toHaveBeenCalledTimes(1);
    // Once the sheet has closed, a tap shares again.
    sheetClosed.resolve('shared');
    await new Promise((done) => setTimeout(done, 20));
    fireEvent.click(button);
    await waitFor(() => expect(share.share).toHaveBeenCalledTimes(2));
  });

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['unavailable', [SHARE_UNAVAILABLE_TEXT]],
  ])('after "%s" shows %j', async (outcome, bars) => {
    const { lines, share, button } = await open(kind, outcome);
    lines.resolve(envelope([{ NombreRubro: 'Consumo', ValorRubro: '1,500.00', TipoRubro: 'M' }]));
    await waitFor(() => expect(button).not.toHaveAttribute('disabled'));
    fireEvent.click(button);
    await waitFor(() => expect(share.shared).toHaveLength(1));
    await new Promise((done) => setTimeout(done, 20));
    expect(barTexts()).toEqual(bars);
  });
});
