/*
 * Exercises kept answers from the service call to the device and back, mostly through whole shells
 * that share one store as successive runs of the app would. A first session reads a receipt and
 * has it written; a later shell with the same numbers then starts offline, on a slow device, or
 * against a service that refuses. Holding back a read or an answer fixes which of the two arrives
 * first, since the outcome depends on that order. Some cases skip the screen and put a SessionKept
 * straight over a store, to look at its writes alone.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { toBase64 } from '../platform/base64';
import { webKeptDataStore } from '../platform/keptData';
import { keptOwner } from '../platform/keptDataOnDemand';
import { MyShPrefs } from '../platform/prefs';
import { keptSnapshotOf } from '../test/keptFixtures';
import { MemoryHttpClient } from '../test/memoryHttp';
import { MemoryKeptDataStore } from '../test/memoryKeptData';
import { MemoryKeyValueStore, MemorySecureStore } from '../test/memoryStores';
import { MemoryVault } from '../test/memoryVault';
import { envelope, json } from '../test/screenHarness';
import { AppShell } from './AppShell';
import { ShellProvider } from './context';
import { SessionKept } from './keptAnswers';
import { PageShownProvider } from './pageShown';
import { loadReceipts } from './receiptLists';
import { useServiceCall } from './useServiceCall';

const RECEIPT = {
  Numero: '40024',
  Mes: '1',
  Año: '2027',
  Monto: '12228',
  estado_factura: 'pendiente',
};

/**
 * Shows the call's state as text the tests can search for: the receipt numbers, then whether the
 * answer is offline or up to date. An empty list leaves no number, so a query for 40024 finds
 * nothing.
 */
function Receipts() {
  const [state] = useServiceCall('getAllReceipts', (client) => client.getAllReceipts());
  if (state.state === 'loading') return <p>cargando</p>;
  if (state.state === 'failure') return <p>falló</p>;
  return (
    <p>
      {state.value?.map((r) => r.numero).join(',')}{' '}
      {state.freshness.offline ? 'sin conexión' : 'al día'}
    </p>
  );
}

/**
 * Builds a shell signed in with the same two numbers each time, over fresh preferences, so only
 * `keptStore` carries anything from one shell to the next. `answer` serves the default client
 * alone; a test that passes its own `http` gets its answers from there.
 */
async function shellOver(
  keptStore: MemoryKeptDataStore,
  answer: () => ReturnType<typeof json>,
  http = new MemoryHttpClient(answer),
) {
  const prefs = await new MyShPrefs(new MemoryKeyValueStore(), new MemorySecureStore()).initPrefs();
  prefs.nAbonado = '1001';
  prefs.nPhone = '88881001';
  return new AppShell({ prefs, http, baseUrl: 'https://api.test/WebApiVelto/', keptStore });
}

function show(shell: AppShell) {
  return render(
    <ShellProvider shell={shell}>
      <Receipts />
    </ShellProvider>,
  );
}

/** Holds every read of `target` until the function it gives is called: a device slow to read. */
function holdReads<K>(target: { read(key: K): Promise<unknown> }): () => void {
  let readNow!: () => void;
  // The executor runs at once, so `readNow` is set before the function returns it.
  const held = new Promise<void>((resolve) => (readNow = resolve));
  // Taken before the spy replaces the method; calling `target.read` from inside the mock would
  // call the mock again.
  const read = target.read.bind(target);
  vi.spyOn(target, 'read').mockImplementation(async (key: K) => {
    // The real read starts only after the release, so it gives what the target holds then, not at
    // the time of the call. Reads made after the release go straight through.
    await held;
    return read(key);
  });
  return readNow;
}

/** A first session that read `RECEIPT` from the service, once the store holds it. */
async function keptByAFirstSession() {
  const store = new MemoryKeptDataStore();
  const online = await shellOver(store, () => envelope([RECEIPT]));
  online.begin();
  const drawn = show(online);
  // The write follows the answer after a delay, so the wait gets 2 seconds instead of the
  // library's usual one.
  await waitFor(() => expect(store.kept).not.toBeNull(), { timeout: 2000 });
  return { store, online, drawn };
}

describe('kept answers', () => {
  it('are written to the device, and a later session without the service shows them, marked offline', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, drawn } = await keptByAFirstSession();
    expect(screen.getByText('40024 al día')).toBeInTheDocument();
    // Takes the first run's text off the page, so that what is found later comes from the second
    // shell.
    drawn.unmount();

    // The next start, with the same numbers and no connection.
    const offline = await shellOver(store, () => {
      throw new TypeError('Failed to fetch');
    });
    offline.begin();
    show(offline);
    expect(await screen.findByText('40024 sin conexión')).toBeInTheDocument();
  });

  it('still show when the service failed before the kept data was read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, drawn } = await keptByAFirstSession();
    drawn.unmount();

    // A slow device: the kept record is read after the requests' wait for it has run out.
    const readNow = holdReads(store);
    const http = new MemoryHttpClient(() => {
      throw new TypeError('Failed to fetch');
    });
    const offline = await shellOver(store, () => envelope([]), http);
    offline.begin();
    show(offline);
    // Requests wait up to KEPT_DRAWING_LIMIT_MS, one second, while the read is held; a wait of the
    // usual one second could run out just before the request goes.
    await waitFor(() => expect(http.requests).toHaveLength(1), { timeout: 2000 });
    act(() => readNow());
    expect(await screen.findByText('40024 sin conexión')).toBeInTheDocument();
  });

  it('ask the service only once the page that draws them is on screen', async () => {
    const { store, drawn } = await keptByAFirstSession();
    drawn.unmount();

    const none = () => envelope([]);
    const http = new MemoryHttpClient(none);
    const shell = await shellOver(store, none, http);
    // Stands for the Ionic page's life cycle, so the test decides when the page counts as entered.
    const lifeCycle = new DefaultIonLifeCycleContext();
    shell.begin();
    render(
      <ShellProvider shell={shell}>
        <IonLifeCycleContext.Provider value={lifeCycle}>
          <PageShownProvider>
            <Receipts />
          </PageShownProvider>
        </IonLifeCycleContext.Provider>
      </ShellProvider>,
    );
    // Ionic keeps the page hidden: the kept answer is drawn but not yet seen.
    expect(await screen.findByText('40024 al día')).toBeInTheDocument();
    // That no request goes out can't be waited for; the pause gives one sent too early the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(http.requests).toHaveLength(0);

    act(() => lifeCycle.ionViewDidEnter());
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // The service answers with an empty list, so the number going away shows that the fresh answer
    // has replaced the kept one.
    await waitFor(() => expect(screen.queryByText('40024', { exact: false })).toBeNull());
  });

  it('are not shown to another subscriber, and go at the sign-out', async () => {
    const { store, online, drawn } = await keptByAFirstSession();
    drawn.unmount();

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const other = await shellOver(store, () => {
      throw new TypeError('Failed to fetch');
    });
    // One differing number is enough to make another owner; the phone stays the same.
    other.prefs.nAbonado = '2001';
    other.begin();
    show(other);
    expect(await screen.findByText('falló')).toBeInTheDocument();
    expect(screen.queryByText('40024', { exact: false })).toBeNull();
    await waitFor(() => expect(store.kept).toBeNull());

    // The other subscriber's start erased the record, so the first shell signs in again to have
    // one on the device for the sign-out to remove.
    online.begin();
    show(online);
    await waitFor(() => expect(store.kept).not.toBeNull(), { timeout: 2000 });
    const ended = online.session;
    act(() => online.end());
    await waitFor(() => expect(store.kept).toBeNull());
    // Nor held in memory by the ended session, which the shell holds until the next sign-in.
    expect(ended.kept.isEmpty).toBe(true);
  });

  it('go at a sign-out that comes before their write to the device', async () => {
    const store = new MemoryKeptDataStore();
    const shell = await shellOver(store, () => envelope([RECEIPT]));
    shell.begin();
    show(shell);
    expect(await screen.findByText('40024 al día')).toBeInTheDocument();
    // The answer's write is due in a moment; the subscriber signs out now.
    act(() => shell.end());
    // A fixed wait, as the store is empty from the start and a waitFor would pass at once. It
    // outlasts the write's delay, so a write still pending after the sign-out would have landed.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(store.kept).toBeNull();
  });

  it('a 401 ends the session as an expired sign-in and erases them', async () => {
    const store = new MemoryKeptDataStore();
    const shell = await shellOver(store, () => json(401, { Status: false, Data: null }));
    // A record of this same subscriber, put in by hand so that its erasure can be seen. Its owner
    // is the two numbers as a JSON array.
    store.kept = { owner: '["1001","88881001"]', json: '{"savedAt":"x","entries":{}}' };
    const session = shell.begin();
    show(shell);
    await waitFor(() => expect(session.ended).toBe(true));
    expect(shell.takeExpiredNotice()).toBe('Debe volver a iniciar sesión');
    expect(shell.prefs.isLogin).toBe(false);
    await waitFor(() => expect(store.kept).toBeNull());
  });

  it('a 401 that arrives once its screen has gone still ends the session', async () => {
    let answerNow!: () => void;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    const http = new MemoryHttpClient(async () => {
      await held;
      return json(401, { Status: false, Data: null });
    });
    const shell = await shellOver(new MemoryKeptDataStore(), () => envelope([]), http);
    const session = shell.begin();
    const drawn = show(shell);
    // The request must be out before the screen goes; unmounted earlier, the screen might not have
    // made the call whose 401 is tested.
    await waitFor(() => expect(http.requests).toHaveLength(1), { timeout: 2000 });
    drawn.unmount();
    answerNow();
    await waitFor(() => expect(session.ended).toBe(true));
    expect(shell.takeExpiredNotice()).toBe('Debe volver a iniciar sesión');
  });

  it("stay on the device when the session's first read of them fails for a moment", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const vault = new MemoryVault();
    const store = webKeptDataStore(vault);
    const owner = keptOwner('1001', '88881001');
    const snapshot = keptSnapshotOf(3, 1);
    await store.write(owner, snapshot);
    // Set after the write, so the one failure is left for the session's own read; the next read
    // works again.
    vi.spyOn(vault, 'read').mockRejectedValueOnce(new Error('busy'));

    const kept = new SessionKept(store, owner);
    await kept.ready;
    expect(kept.isEmpty).toBe(true);
    // A read that fails is no proof that the record is absent or another's, so it must not lead to
    // an erasure. This second read finds the snapshot whole.
    expect(await store.read(owner)).toEqual(snapshot);
  });

  it("of another subscriber go as they are read, not after this subscriber's first answer is kept", async () => {
    const vault = new MemoryVault();
    const store = webKeptDataStore(vault);
    await store.write(keptOwner('1001', '88881001'), keptSnapshotOf(3, 1));
    // The device is slow to read the kept record: this session's answer is kept meanwhile.
    const readNow = holdReads(vault);
    const owner = keptOwner('1002', '88881002');
    const kept = new SessionKept(store, owner);
    // Kept before `ready`, while it is still unknown whose record the device holds.
    kept.put('receipts', envelope([RECEIPT]));
    // Long enough for the write to fall due while the read is held, which is the order this case
    // is about.
    await new Promise((resolve) => setTimeout(resolve, 700));
    readNow();
    await kept.ready;

    // Only the new answer may be left: an entry of 1001 in this list would mean that one
    // subscriber's data had been merged into another's. Until the record is this owner's, the read
    // gives no entries and the wait goes on.
    await waitFor(async () =>
      expect(Object.keys((await store.read(owner))?.entries ?? {})).toEqual(['receipts']),
    );
  });

  it("of this subscriber stay when a new answer is kept before the device's slow read is done", async () => {
    const vault = new MemoryVault();
    const store = webKeptDataStore(vault);
    const owner = keptOwner('1001', '88881001');
    const stored = (response: ReturnType<typeof envelope>) => ({
      at: new Date(Date.now() - 3600_000).toISOString(),
      value: { status: 200, contentType: 'application/json', body: toBase64(response.body) },
    });
    const before = {
      savedAt: new Date().toISOString(),
      entries: {
        receipts: stored(envelope([{ ...RECEIPT, Numero: '39999' }])),
        'paidDetail:39990': stored(envelope([{ Rubro: 'Consumo', Monto: '10', TipoRubro: 'M' }])),
        getCustomerInfo: stored(envelope([{ Nombre_Cliente: 'Ana' }])),
      },
    };
    await store.write(owner, before);
    const readNow = holdReads(vault);
    const kept = new SessionKept(store, owner);
    // Replaces one entry of the three; the other two are known only to the device until the read
    // is done.
    kept.put('receipts', envelope([RECEIPT]));
    // The write is due while the read is still held.
    await new Promise((resolve) => setTimeout(resolve, 700));
    readNow();
    await kept.ready;

    await waitFor(async () => {
      const entries = (await store.read(owner))?.entries ?? {};
      // The session's write must not drop what it had not read yet, so all three keys remain. Both
      // sides are sorted because the merge may change their order.
      expect(Object.keys(entries).sort()).toEqual(Object.keys(before.entries).sort());
      // Of the two receipt answers the new one wins: 40024 and not the device's 39999.
      expect(atob((entries['receipts']?.value as { body: string }).body)).toContain('40024');
    });
  });
});

describe('a kept record read after the service has answered', () => {
  const OLD = { ...RECEIPT, Numero: '39999' };

  /** A device that holds `OLD` and reads it only when told to, and a shell whose service gives `answer`. */
  async function slowDevice(answer: () => ReturnType<typeof json>) {
    const { store, drawn } = await keptOver(OLD);
    drawn.unmount();
    // Put in place after the first session's write and before the new shell begins, so the new
    // session's first read is held.
    const readNow = holdReads(store);
    const shell = await shellOver(store, answer);
    shell.begin();
    return { store, shell, readNow };
  }

  async function keptOver(receipt: typeof RECEIPT) {
    const store = new MemoryKeptDataStore();
    const first = await shellOver(store, () => envelope([receipt]));
    first.begin();
    const drawn = show(first);
    await waitFor(() => expect(store.kept).not.toBeNull(), { timeout: 2000 });
    return { store, drawn };
  }

  it("does not replace the service's answer, on screen or on the device", async () => {
    const { store, shell, readNow } = await slowDevice(() => envelope([RECEIPT]));
    show(shell);
    // The request may wait a full second for the held read before it goes out, hence the longer
    // limit.
    expect(await screen.findByText('40024 al día', {}, { timeout: 3000 })).toBeInTheDocument();
    const before = store.kept?.json;
    act(() => readNow());
    // Waits for a write that replaces the record seen when the answer appeared; parsed earlier,
    // the JSON could still be the one with 39999.
    await waitFor(() => expect(store.kept?.json).not.toBe(before), { timeout: 2000 });
    const kept = JSON.parse(store.kept!.json) as {
      entries: { receipts: { value: { body: string } } };
    };
    expect(atob(kept.entries.receipts.value.body)).toContain('"40024"');
    expect(screen.getByText('40024 al día')).toBeInTheDocument();
  });

  it('does not fill the receipt lists the service left empty', async () => {
    const { shell, readNow } = await slowDevice(() => json(404, { Status: false, Data: null }));
    const nav = shell.navigationFragments;
    function Lists() {
      // `loadReceipts` fills the lists of `nav` besides giving its value, so the test can look at
      // the lists directly.
      const [state] = useServiceCall('getAllReceipts', (client) => loadReceipts(client, nav));
      return <p>{state.state}</p>;
    }
    render(
      <ShellProvider shell={shell}>
        <Lists />
      </ShellProvider>,
    );
    // A 404 counts here as an answer, that there are no receipts, and not as a failure.
    expect(await screen.findByText('answer', {}, { timeout: 3000 })).toBeInTheDocument();
    // Releases the read and leaves it 100 ms to do its work, inside `act` so that React applies
    // any update it causes. The kept 39999 is pending and would appear in the first list if it
    // were used.
    await act(async () => {
      readNow();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect([nav.allOnPendings, nav.allOnPaids]).toEqual([[], []]);
  });
});

describe('receipt lists an earlier run kept', () => {
  it.each([
    ['an empty list', () => envelope([])],
    ['a refusal', () => json(404, { Status: false, Message: 'Sin recibos', Data: null })],
  ])('go when the service answers %s, on screen and on the device', async (_case, answer) => {
    const { store, drawn } = await keptByAFirstSession();
    drawn.unmount();
    const company = envelope([{ Numero: 101, Nombre: 'ASADA' }]);
    const kept = JSON.parse(store.kept!.json) as { entries: Record<string, unknown> };
    // The company kept too, as a signed-in start has it: the home summary is drawn from both.
    kept.entries['companyLookup'] = {
      at: new Date().toISOString(),
      value: { status: 200, contentType: 'application/json', body: toBase64(company.body) },
    };
    // The owner is left as it was, so a session with the same numbers takes the record as its own.
    store.kept = { ...store.kept!, json: JSON.stringify(kept) };

    let answerNow!: () => void;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    const http = new MemoryHttpClient(async () => {
      // Holds the service back until the kept receipt has been seen in the lists.
      await held;
      return answer();
    });
    const shell = await shellOver(store, answer, http);
    await shell.begin().kept.ready;
    const nav = shell.navigationFragments;
    // This count can only come from the device, as the service has not answered yet. Without it,
    // the empty lists at the end could simply have been empty all along.
    await waitFor(() => expect(nav.countOnPendings).toBe(1));
    function Lists() {
      const [state] = useServiceCall('getAllReceipts', (client) => loadReceipts(client, nav));
      return <p>{state.state === 'answer' ? String(state.value) : state.state}</p>;
    }
    render(
      <ShellProvider shell={shell}>
        <Lists />
      </ShellProvider>,
    );
    act(() => answerNow());
    // The value is whether there are receipts: both an empty list and a refusal end as false.
    expect(await screen.findByText('false', {}, { timeout: 3000 })).toBeInTheDocument();
    expect([nav.allOnPendings, nav.allOnPaids]).toEqual([[], []]);
    // What the device keeps now is the service's "none".
    const keptReceipts = () => {
      const record = JSON.parse(store.kept?.json ?? '{}') as {
        entries?: { receipts?: { value: { body: string } } };
      };
      // Gives an empty text while no record or no receipts entry is there.
      return atob(record.entries?.receipts?.value.body ?? '');
    };
    await waitFor(() => expect(keptReceipts()).not.toContain('40024'), { timeout: 2000 });
    // The check before would also pass on an empty text; this one requires that an answer of the
    // service is really kept, not just that the old one is gone.
    expect(keptReceipts()).toMatch(/^\{"Status":/);
  });
});

describe('receipt lists this sign-in read from the service', () => {
  // The counterpart of the lists an earlier run kept: there a 404 empties them, here they came
  // from the service during this same sign-in and outlast the refusal.
  it.each([404, 408, 429])(
    'stay as they were when a later call is refused (%i)',
    async (status) => {
      // Read at each request, so setting it later turns the same shell's service from answering to
      // refusing.
      let refuse = false;
      const shell = await shellOver(new MemoryKeptDataStore(), () =>
        refuse
          ? json(status, { Status: false, Message: 'No', Data: null })
          : envelope([RECEIPT, { ...RECEIPT, Numero: '39990', estado_factura: 'pagadas' }]),
      );
      shell.begin();
      const nav = shell.navigationFragments;
      function Lists() {
        const [state] = useServiceCall('getAllReceipts', (client) => loadReceipts(client, nav));
        return <p>{state.state === 'answer' ? String(state.value) : state.state}</p>;
      }
      const lists = () =>
        render(
          <ShellProvider shell={shell}>
            <Lists />
          </ShellProvider>,
        );
      lists();
      expect(await screen.findByText('true')).toBeInTheDocument();
      // Removes only the drawing; the shell, its session and the filled lists go on.
      cleanup();
      // The section drawn again: its call first meets this sign-in's own kept answer.
      refuse = true;
      lists();
      // The refused call still gives false, so the value alone does not tell that the lists are
      // filled.
      expect(await screen.findByText('false')).toBeInTheDocument();
      expect([nav.allOnPendings, nav.allOnPaids].map((l) => l.map((r) => r.numero))).toEqual([
        ['40024'],
        ['39990'],
      ]);
      // The counts are checked as well as the lists, since the home summary could go wrong with
      // the lists intact.
      expect([nav.countOnPendings, nav.countOnPaids]).toEqual([1, 1]);
    },
  );
});
