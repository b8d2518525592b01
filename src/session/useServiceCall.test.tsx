import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { envelope, makeHarness } from '../test/screenHarness';
import { ShellProvider } from './context';
import { useServiceCall } from './useServiceCall';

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
  it('makes one call per mount and key under StrictMode, and one more at each retry', async () => {
    const { harness, view } = await setup(() => envelope([{ Nombre_Rubro: 'Agua' }]));
    const { rerender } = render(view('7'));
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
    expect(harness.calls()).toEqual(['ObtenerDetalleFacturaPendiente']);

    await act(async () => screen.getByText('again').click());
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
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
    expect(screen.getByRole('status')).toHaveTextContent('loading');
  });

  it('ends a refresh of a call held back at once, asking nothing, and makes the call once let go', async () => {
    const { harness } = await setup(() => envelope([{ Nombre_Rubro: 'Agua' }]));
    const view = (enabled: boolean) => (
      <ShellProvider shell={harness.shell}>
        <HeldProbe enabled={enabled} />
      </ShellProvider>
    );
    const { rerender } = render(view(false));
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
