/*
 * Checks what `useServiceCall` draws, asks and stores, by mounting small probe components that
 * print the hook's state as text. Each test builds a harness whose fake replies are functions
 * keyed by the service's operation name, and renders a probe under that harness's shell. Clicks,
 * rerenders and changes to the session then drive the hook, while `harness.calls()` shows which
 * requests went out. Where order matters, a reply waits on a promise that the test resolves
 * itself.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../platform/http';
import { deferred } from '../test/detailsTestKit';
import { envelope, makeHarness } from '../test/screenHarness';
import type { AppShell } from './AppShell';
import { ShellProvider } from './context';
import { loadReceipts } from './receiptLists';
import { useServiceCall } from './useServiceCall';

/**
 * The receipt is also the hook's key, so rerendering with another one starts a new call. The
 * number printed is the count of rows: one charge gives `answer 1`.
 */
function Probe({ receipt }: { receipt: string }) {
  const [answer, retry] = useServiceCall(
    'getDetailsReceiptPendient',
    (client) => client.getDetailsReceiptPendient(receipt),
    { key: receipt },
  );
  return (
    <>
      <output>{answer.state === 'answer' ? `answer ${answer.value?.length}` : answer.state}</output>
      <button onClick={() => void retry()}>again</button>
    </>
  );
}

/** A call held back by `enabled`, and what its refresh gave. */
function HeldProbe({ enabled }: { enabled: boolean }) {
  const [answer, refresh] = useServiceCall(
    'getDetailsReceiptPendient',
    (client) => client.getDetailsReceiptPendient('7'),
    { enabled },
  );
  // Goes up when the promise of `refresh` resolves, so `loading 1` means that a refresh ended with
  // no answer drawn. The number after the state is not a row count here, unlike in `Probe`.
  const [refreshed, setRefreshed] = useState(0);
  return (
    <>
      <output>{`${answer.state} ${refreshed}`}</output>
      <button onClick={() => void refresh().then(() => setRefreshed((n) => n + 1))}>again</button>
    </>
  );
}

/** A call given a kept answer read ahead, as the home section's receipts are. */
function KeptAheadProbe({ ahead }: { ahead: { value: unknown[]; at: Date } }) {
  const [answer, refresh] = useServiceCall(
    'getDetailsReceiptPendient',
    (client) => client.getDetailsReceiptPendient('7'),
    { kept: ahead },
  );
  // The year tells which answer is on screen: one read ahead prints the year of its own `at`, one
  // from the service the current year.
  return (
    <>
      <output>
        {answer.state === 'answer'
          ? `${answer.value?.length ?? 'none'} ${answer.freshness.offline ? 'offline' : 'fresh'} ${answer.freshness.at.getFullYear()}`
          : answer.state}
      </output>
      <button onClick={() => void refresh()}>again</button>
    </>
  );
}

/** `HeldProbe` in `shell`, drawn with `enabled` as given. */
function heldView(shell: AppShell) {
  // Returns a function so that a test can rerender the same tree with `enabled` switched. The
  // probe stays mounted, and the hook's refs carry over from one drawing to the next.
  return (enabled: boolean) => (
    <ShellProvider shell={shell}>
      <HeldProbe enabled={enabled} />
    </ShellProvider>
  );
}

/**
 * `reply` runs for each request, so it can throw to play a lost connection or change its answer
 * between calls. `view` adds StrictMode, which mounts effects twice in development.
 */
async function setup(reply: () => ReturnType<typeof envelope>) {
  const harness = await makeHarness({ ObtenerDetalleFacturaPendiente: reply });
  const view = (receipt: string) => (
    <StrictMode>
      <ShellProvider shell={harness.shell}>
        <Probe receipt={receipt} />
      </ShellProvider>
    </StrictMode>
  );
  return { harness, view };
}

describe('useServiceCall', () => {
  it('stores nothing of a call that a newer one replaced, whichever answers first', async () => {
    const receipt = (numero: string) => ({
      Numero: numero,
      Mes: '1',
      Año: '2027',
      Monto: '10',
      estado_factura: 'pendiente',
    });
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    const harness = await makeHarness({
      // Picks the promise by the number of calls so far: the first request waits on index 0, the
      // refresh on index 1. The request must already be counted when this runs.
      ObtenerRecibosPendientesPagados: () => answers[harness.calls().length - 1]!.promise,
    });
    const { navigationFragments, shell } = harness;
    function Receipts() {
      const [answer, refresh] = useServiceCall('getAllReceipts', (client) =>
        loadReceipts(client, navigationFragments),
      );
      return <button onClick={() => void refresh()}>{answer.state}</button>;
    }
    render(
      <ShellProvider shell={shell}>
        <Receipts />
      </ShellProvider>,
    );
    await vi.waitFor(() => expect(harness.calls()).toHaveLength(1), { timeout: 2000 });
    // Pulled to refresh while the first call is under way; the second answers first.
    await act(async () => screen.getByRole('button').click());
    await vi.waitFor(() => expect(harness.calls()).toHaveLength(2));
    answers[1]!.resolve(envelope([receipt('2')]));
    expect(await screen.findByText('answer')).toBeInTheDocument();
    // The replaced call answers last and with an extra receipt, so storing it would bring number 1
    // into both places checked below.
    await act(async () => answers[0]!.resolve(envelope([receipt('1'), receipt('2')])));
    // Gives the late answer time to be stored. Without the pause, the checks could pass before
    // anything had a chance to go wrong.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(navigationFragments.allOnPendings.map((r) => r.numero)).toEqual(['2']);
    const kept = shell.session.kept.get('receipts');
    expect(new TextDecoder().decode(kept?.response.body)).toContain('"Numero":"2"');
    expect(new TextDecoder().decode(kept?.response.body)).not.toContain('"Numero":"1"');
  });

  it("asks again in a new session instead of reusing the ended session's call", async () => {
    const { harness } = await setup(() => envelope([{ Nombre_Rubro: 'Agua' }]));
    const view = heldView(harness.shell);
    const { rerender } = render(view(true));
    expect(await screen.findByText('answer 0')).toBeInTheDocument();
    rerender(view(false));
    // Neither the key nor the attempt changes here, so the hook must also compare the session of
    // its last run to know that a new call is due.
    act(() => {
      harness.shell.end();
      harness.shell.begin();
    });
    rerender(view(true));
    await vi.waitFor(() => expect(harness.calls()).toHaveLength(2), { timeout: 2000 });
  });

  it("takes a finished call's listeners off the session's signal, mounted or not", async () => {
    const { harness, view } = await setup(() => envelope([{ Nombre_Rubro: 'Agua' }]));
    const signal = harness.shell.session.signal;
    let listening = 0;
    // Bound before the spy replaces the method; calling `signal.addEventListener` inside the mock
    // would call the mock again without end.
    const add = signal.addEventListener.bind(signal);
    vi.spyOn(signal, 'addEventListener').mockImplementation((type, listener, options) => {
      listening++;
      // A listener given a `signal` option is removed when that signal aborts, so the count drops
      // then. One added without it stays counted and fails the test.
      const until = typeof options === 'object' ? options.signal : undefined;
      until?.addEventListener('abort', () => listening--, { once: true });
      add(type, listener, options);
    });
    for (const receipt of ['1', '2', '3', '4', '5']) {
      const { unmount } = render(view(receipt));
      expect(await screen.findByText('answer 1')).toBeInTheDocument();
      unmount();
    }
    // The hook aborts a run's signal after both the service's call and the kept read have settled,
    // which can be later than the drawing of the answer.
    await vi.waitFor(() => expect(listening).toBe(0));
    expect(harness.calls()).toHaveLength(5);
  });

  it('makes one call per mount and key under StrictMode, and one more at each retry', async () => {
    const { harness, view } = await setup(() => envelope([{ Nombre_Rubro: 'Agua' }]));
    const { rerender } = render(view('7'));
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
    expect(harness.calls()).toEqual(['ObtenerDetalleFacturaPendiente']);

    await act(async () => screen.getByText('again').click());
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
    // The old answer belongs to another key, so `loading` shows until the new one arrives. After a
    // retry, by contrast, the earlier answer stays on screen. First mount, retry and new key make
    // the three calls.
    rerender(view('8'));
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
    expect(harness.calls()).toHaveLength(3);
  });

  it('gives the failure of a failed call, and stays loading when the session ended', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = await setup(() => {
      throw new TypeError('Failed to fetch');
    });
    const first = render(failing.view('7'));
    expect(await screen.findByText('failure')).toBeInTheDocument();
    first.unmount();

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const harness = await makeHarness({
      ObtenerDetalleFacturaPendiente: async () => {
        await held;
        return envelope([]);
      },
    });
    render(
      <ShellProvider shell={harness.shell}>
        <Probe receipt="7" />
      </ShellProvider>,
    );
    act(() => harness.shell.end());
    await act(async () => release());
    // `status` is the implicit role of `<output>`. The reply has been released by now, yet a call
    // of an ended session draws neither an answer nor a failure.
    expect(screen.getByRole('status')).toHaveTextContent('loading');
  });

  it('ends a refresh of a call held back at once, asking nothing, and makes the call once let go', async () => {
    const { harness } = await setup(() => envelope([{ Nombre_Rubro: 'Agua' }]));
    const view = heldView(harness.shell);
    const { rerender } = render(view(false));
    // With `enabled` false the effect resolves the waiting refresh and returns before it starts a
    // run, hence `loading 1` with no calls.
    await act(async () => screen.getByText('again').click());
    expect(await screen.findByText('loading 1')).toBeInTheDocument();
    expect(harness.calls()).toEqual([]);

    rerender(view(true));
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
    expect(harness.calls()).toEqual(['ObtenerDetalleFacturaPendiente']);
  });

  it('falls back on the newest kept answer, not the one read ahead at the start, when a refresh fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = true;
    const { harness } = await setup(() => {
      if (!online) throw new TypeError('Failed to fetch');
      return envelope([{ Nombre_Rubro: 'Agua' }]);
    });
    render(
      <ShellProvider shell={harness.shell}>
        <KeptAheadProbe ahead={{ value: [], at: new Date(2025, 0, 1) }} />
      </ShellProvider>,
    );
    const year = new Date().getFullYear();
    expect(await screen.findByText(`1 fresh ${year}`)).toBeInTheDocument();

    online = false;
    await act(async () => screen.getByText('again').click());
    expect(await screen.findByText(`1 offline ${year}`)).toBeInTheDocument();
  });
});
