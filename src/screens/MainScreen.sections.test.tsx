import { act, screen, waitFor } from '@testing-library/react';

import { envelope, makeHarness, renderScreen } from '../test/screenHarness';
import { letTimePass } from '../test/timers';
import { MainScreen } from './MainScreen';

// In the order things happened: the home section's receipt call, then each section chunk loaded.
const happened = vi.hoisted(() => [] as string[]);

vi.mock('./fragments/FragmentOnPending', async (original) => {
  const module = await original();
  happened.push('FragmentOnPending');
  return module;
});
vi.mock('./fragments/FragmentOnPaid', async (original) => {
  const module = await original();
  happened.push('FragmentOnPaid');
  return module;
});
vi.mock('./fragments/FragmentInfoUser', async (original) => {
  const module = await original();
  happened.push('FragmentInfoUser');
  return module;
});
vi.mock('./fragments/FragmentNotification', async (original) => {
  const module = await original();
  happened.push('FragmentNotification');
  return module;
});

const CHUNKS = ['FragmentOnPending', 'FragmentOnPaid', 'FragmentInfoUser', 'FragmentNotification'];

describe('MainScreen section chunks', () => {
  // A longer limit: real waits for the held lookup and for the chunks, on a cold start.
  it('loads them after the home section has asked for its receipts, so a tap draws the section at once', async () => {
    let answerLookup!: () => void;
    const lookupHeld = new Promise<void>((resolve) => (answerLookup = resolve));
    const harness = await makeHarness(
      {
        ObtenerNumeroEmpresa: async () => {
          await lookupHeld;
          return envelope([{ Numero: 101, Nombre: 'ASADA', Logo: null }]);
        },
        FireBaseSeed: () => envelope(true),
        ObtenerRecibosPendientesPagados: () => {
          happened.push('receipts');
          return envelope([]);
        },
      },
      { _nAbonado: '1001', _isLogin: 'true' },
    );
    renderScreen(harness, <MainScreen />, '/ms');

    // While the company lookup is under way, neither the receipts nor the chunks are asked for.
    expect(await screen.findByText('Principal')).toBeInTheDocument();
    await letTimePass(800);
    expect(harness.calls()).toContain('ObtenerNumeroEmpresa');
    expect(happened).toEqual([]);

    answerLookup();
    await waitFor(() => expect(happened.filter((h) => h !== 'receipts')).toHaveLength(4), {
      timeout: 5000,
    });
    expect(happened[0]).toBe('receipts');
    expect(new Set(happened.slice(1))).toEqual(new Set(CHUNKS));

    // The section is in the page in the same drawing as the tap, with no loading fallback.
    await act(async () => {});
    act(() => harness.navigationFragments.changeFragment(null, 1, false));
    expect(document.querySelector('.ms-body > .progress-indicator-custom')).toBeNull();
    expect(document.querySelector('.ms-body > ion-content')).not.toBeNull();
  }, 15_000);
});
