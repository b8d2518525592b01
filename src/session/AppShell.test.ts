import { describe, expect, it, vi } from 'vitest';

import { PaymentReminders, reminderSchedule } from '../features/paymentReminders';
import { PushNotificationsProvider } from '../handlers/PushNotificationsProvider';
import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import type { HttpResponse } from '../platform/http';
import { keptOwner } from '../platform/keptDataOnDemand';
import { MyShPrefs } from '../platform/prefs';
import { MemoryHttpClient } from '../test/memoryHttp';
import { keptAnswer, MemoryKeptDataStore } from '../test/memoryKeptData';
import { MemoryLocalNotificationService } from '../test/memoryNotifications';
import { MemoryReminderSettings } from '../test/memoryReminderSettings';
import { MemoryKeyValueStore, MemorySecureStore } from '../test/memoryStores';
import { envelope, json } from '../test/screenHarness';
import { AppShell } from './AppShell';
import { exitApp, type ScreenContext } from './navigation';
import { isSessionEnded, KEPT_DRAWING_LIMIT_MS, Session } from './Session';

const BASE = 'https://api.test/WebApiVelto/';

/** A fake service whose answers wait until `release` is called. */
async function heldShell() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const answers: Record<string, unknown> = {
    ObtenerNumeroEmpresa: [{ Numero: 202, Nombre: 'ASADA B', Telefono: '1', Correo: 'b@b.cr' }],
    ObtenerInformacionAbonado: [{ Numero_Cliente: '1002', Nombre_Cliente: 'Ana' }],
    ObtenerRecibosPendientesPagados: [
      { Numero: '9', Mes: '1', Año: '2026', Monto: '10', estado_factura: 'pendiente' },
    ],
  };
  const http = new MemoryHttpClient(async (request) => {
    await held;
    const name = new URL(request.url).pathname.split('/').pop() ?? '';
    return envelope(answers[name]);
  });
  const store = new MemoryKeyValueStore();
  const prefs = await new MyShPrefs(store, new MemorySecureStore()).initPrefs();
  const shell = new AppShell({ prefs, http, baseUrl: BASE });
  return { shell, prefs, store, http, release };
}

describe('ending a session', () => {
  it('drops the answers that arrive after it: no store write, no notification', async () => {
    const { shell, prefs, store, http, release } = await heldShell();
    const session = shell.begin();
    const client = shell.client();
    const notified = vi.fn();
    for (const state of [shell.basicData, shell.navigationFragments, shell.providerCustomer])
      state.addListener(notified);

    const lookup = client.getCompanyNumber();
    const receipts = client.getAllReceipts();
    const record = shell.providerCustomer.getCustomerInfo();
    await vi.waitFor(() => expect(http.requests).toHaveLength(3));
    shell.end();
    notified.mockClear();
    const writesBefore = [...store.entries];
    release();

    await expect(lookup).rejects.toSatisfy(isSessionEnded);
    await expect(receipts).rejects.toSatisfy(isSessionEnded);
    await expect(record).rejects.toSatisfy(isSessionEnded);
    await prefs.lastWrite();
    expect(session.ended).toBe(true);
    expect(prefs.companyNumber).toBe('');
    expect([...store.entries]).toEqual(writesBefore);
    expect(shell.providerCustomer.customerInfo).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it('puts every state object back to its first state and begins the next session clean', async () => {
    const { shell, release } = await heldShell();
    release();
    const fresh = new AppShell({
      prefs: shell.prefs,
      http: new MemoryHttpClient(),
      baseUrl: BASE,
    });
    const snapshot = (s: AppShell) => ({
      items: [...s.basicData.items],
      flags: [s.basicData.wasGetCompanyNumber, s.basicData.wasRequestCompanyNumber],
      section: s.navigationFragments.fragmentIndex,
      counts: [s.navigationFragments.countOnPendings, s.navigationFragments.countOnPaids],
      lists: [s.navigationFragments.allOnPendings.length, s.navigationFragments.allOnPaids.length],
      record: s.providerCustomer.customerInfo,
      notices: s.providerCustomer.listNotifications.length,
      loadingNotices: s.providerCustomer.loadingNotifications,
    });

    shell.begin();
    shell.prefs.companyName = 'ASADA A';
    shell.basicData.updateData();
    shell.basicData.updateCompanyNumber();
    shell.basicData.updateIfWasRequestCompanyNumber();
    shell.navigationFragments.changeFragment(null, 3, false);
    await shell.providerCustomer.getCustomerInfo();
    await shell.providerCustomer.obtenerNotificaciones().catch(() => null);
    shell.navigationFragments.updatePendingReceipts([new ItemReceipt({ numero: '1' })]);
    shell.navigationFragments.updatePaidReceipts([new ItemReceipt({ numero: '2' })]);
    expect(snapshot(shell)).not.toEqual(snapshot(fresh));

    shell.end();
    expect(snapshot(shell)).toEqual(snapshot(fresh));
    expect(shell.begin().ended).toBe(false);
  });

  it('puts the sections back at a "Salir" made again after one whose clearing failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shell, store, release } = await heldShell();
    release();
    const removeUntil = vi.fn(async () => undefined);
    const ctx: ScreenContext = {
      push: async () => undefined,
      removeUntil,
      showInfoDialog: async () => undefined,
      endSession: () => shell.end(),
      prefs: shell.prefs,
      screenSize: () => ({ width: 360, height: 640 }),
    };
    shell.begin();
    store.failWrites = true;
    await exitApp(ctx);
    expect(removeUntil).not.toHaveBeenCalled();
    // Still on the main screen, the subscriber opens the pending receipts and tries again.
    shell.navigationFragments.changeFragment(null, 1, false);
    store.failWrites = false;
    await exitApp(ctx);
    expect(removeUntil).toHaveBeenCalledWith('/');
    expect(shell.navigationFragments.fragmentIndex).toBe(0);
    shell.begin();
    expect(shell.navigationFragments.fragmentIndex).toBe(0);
  });

  it('clears its timers, and a client of an ended session sends nothing', async () => {
    vi.useFakeTimers();
    try {
      const { shell, http } = await heldShell();
      const session = shell.begin();
      const ran = vi.fn();
      session.setTimeout(ran, 1000);
      shell.end();
      vi.advanceTimersByTime(5000);
      expect(ran).not.toHaveBeenCalled();
      await expect(shell.client().getAllReceipts()).rejects.toSatisfy(isSessionEnded);
      expect(http.requests).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, HttpResponse, boolean]>([
    ["a page that is not the service's goes on trying", json(200, '<html>Wi-Fi</html>'), false],
    ["the service's refusal ends it", json(401, { Status: false, Data: null }), true],
    ['a rate limit (429) goes on trying', json(429, { Status: false, Data: '' }), false],
    ['a request timeout (408) goes on trying', json(408, { Status: false, Data: '' }), false],
  ])('a session opened offline whose sign-in meets %s', async (_case, answer, ends) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const http = new MemoryHttpClient(() => answer);
      const prefs = await new MyShPrefs(
        new MemoryKeyValueStore(),
        new MemorySecureStore(),
      ).initPrefs();
      const shell = new AppShell({ prefs, http, baseUrl: BASE });
      const session = shell.beginOffline('1001', '88881001');
      await vi.advanceTimersByTimeAsync(5000);
      expect(session.ended).toBe(ends);
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.requests).toHaveLength(ends ? 1 : 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a retried sign-in of a session opened offline that answers after "Salir"', async () => {
    vi.useFakeTimers();
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const http = new MemoryHttpClient(async () => {
        await held;
        return envelope('token-nuevo');
      });
      const prefs = await new MyShPrefs(
        new MemoryKeyValueStore(),
        new MemorySecureStore(),
      ).initPrefs();
      const shell = new AppShell({ prefs, http, baseUrl: BASE });
      shell.beginOffline('1001', '88881001');
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.requests).toHaveLength(1);
      shell.end();
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect([prefs.tokenUser, prefs.isLogin]).toEqual(['', false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

const freshPrefs = () =>
  new MyShPrefs(new MemoryKeyValueStore(), new MemorySecureStore()).initPrefs();

/** A session opened offline whose sign-in tries `answer` answers; `tries` holds when each went, in s. */
async function offlineSession(answer: (tryNumber: number) => HttpResponse | Promise<HttpResponse>) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const start = Date.now();
  const tries: number[] = [];
  const http = new MemoryHttpClient(() => {
    tries.push((Date.now() - start) / 1000);
    return answer(tries.length);
  });
  const shell = new AppShell({ prefs: await freshPrefs(), http, baseUrl: BASE });
  return { tries, session: shell.beginOffline('1001', '88881001') };
}

describe('the sign-in tries of a session opened offline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('come every 5 s for a minute, then less and less often, and at once back on a network', async () => {
    let reachable = false;
    const { tries, session } = await offlineSession(() => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return envelope('token-nuevo');
    });
    await vi.advanceTimersByTimeAsync(200_000);
    const firstMinute = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60];
    expect(tries).toEqual([...firstMinute, 70, 90, 130, 190]);

    reachable = true;
    await vi.advanceTimersByTimeAsync(1000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toEqual([...firstMinute, 70, 90, 130, 190, 201]);
    expect(session.offline).toBe(false);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries).toHaveLength(17);
  });

  it('go again at once when the network comes back during a try', async () => {
    let fail = () => {};
    const { tries, session } = await offlineSession((tryNumber) => {
      if (tryNumber > 1) return envelope('token-nuevo');
      // The first try hangs on a weak signal until the test lets it fail.
      return new Promise((_, reject) => (fail = () => reject(new TypeError('Failed to fetch'))));
    });
    await vi.advanceTimersByTimeAsync(5000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(tries).toEqual([5]);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toEqual([5, 8]);
    expect(session.offline).toBe(false);
  });
});

/** A shell whose reminders and notifications on display are `service`'s; the service answers nothing. */
function notifyingShell(
  prefs: MyShPrefs,
  service: MemoryLocalNotificationService,
  reminders: PaymentReminders,
): AppShell {
  return new AppShell({
    prefs,
    http: new MemoryHttpClient(() => envelope([])),
    baseUrl: BASE,
    reminders: async () => reminders,
    clearNotifications: () => service.clearDisplayed(),
  });
}

describe('ending a session with payment reminders', () => {
  it('cancels the scheduled reminders, leaves other scheduled notifications and the setting, takes those on display off', async () => {
    const service = new MemoryLocalNotificationService();
    const settings = new MemoryReminderSettings(true);
    const reminders = new PaymentReminders(service, settings);
    const prefs = await freshPrefs();
    const shell = notifyingShell(prefs, service, reminders);
    shell.begin();
    const due = new ItemReceipt({ numero: '9', monto: '10', vencimiento: '15/01/2099' });
    await reminders.rebuild([due], new Date(2098, 0, 1));
    const [dueDay, threeDaysBefore] = service.scheduled.keys();
    const other = { ...service.scheduled.get(dueDay!)!, id: 5, payload: '' };
    await service.schedule([other]);
    // One reminder has come already and is on display.
    service.fire(threeDaysBefore!);
    expect([service.scheduled.size, service.displayed.size]).toEqual([2, 1]);

    shell.end();
    await vi.waitFor(() => expect([...service.scheduled.keys()]).toEqual([5]));
    expect(service.displayed.size).toBe(0);
    expect(settings.enabled).toBe(true);
  });
});

describe('a sign-in after an expired one', () => {
  it.each([
    [
      "another subscriber's numbers drop the association, the reminders, their setting and the notifications on display",
      '2001',
      0,
    ],
    ['the same numbers keep them', '1001', 2],
  ])('%s', async (_case, abonado, left) => {
    const service = new MemoryLocalNotificationService();
    const reminders = new PaymentReminders(service, new MemoryReminderSettings(true));
    const prefs = await freshPrefs();
    prefs.nAbonado = '1001';
    prefs.nPhone = '88881001';
    prefs.companyNumber = '5';
    prefs.companyName = 'ASADA San Rafael';
    prefs.paymentReminders = true;
    // A new run: the last session ended with the expiry, its reminders still scheduled.
    const shell = notifyingShell(prefs, service, reminders);
    const due = new ItemReceipt({ numero: '9', monto: '10', vencimiento: '15/01/2099' });
    await reminders.rebuild([due], new Date(2098, 0, 1));
    const foreground = { ...service.scheduled.values().next().value!, id: 0, payload: '' };
    await service.show(foreground);
    expect(service.scheduled.size).toBe(2);

    shell.takeNumbers(abonado, '88881001');
    shell.begin();
    expect([prefs.nAbonado, prefs.nPhone]).toEqual([abonado, '88881001']);
    const kept = left > 0;
    expect([prefs.companyNumber, prefs.companyName, prefs.paymentReminders]).toEqual(
      kept ? ['5', 'ASADA San Rafael', true] : ['', '', false],
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.scheduled.size).toBe(left);
    expect(service.displayed.has(0)).toBe(kept);
  });
});

describe('loading the payment reminders', () => {
  it('loads them once, tries again after a failed load, and has none without the part', async () => {
    const prefs = await new MyShPrefs(
      new MemoryKeyValueStore(),
      new MemorySecureStore(),
    ).initPrefs();
    const http = new MemoryHttpClient(() => envelope([]));
    const reminders = new PaymentReminders(
      new MemoryLocalNotificationService(),
      new MemoryReminderSettings(),
    );
    const load = vi
      .fn<() => Promise<PaymentReminders>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(reminders);
    const shell = new AppShell({ prefs, http, baseUrl: BASE, reminders: load });
    await expect(shell.reminders()).rejects.toThrow('chunk not fetched');
    expect(await shell.reminders()).toBe(reminders);
    expect(await shell.reminders()).toBe(reminders);
    expect(load).toHaveBeenCalledTimes(2);
    expect(new AppShell({ prefs, http, baseUrl: BASE }).reminders()).toBeNull();
  });
});

describe('a tap on a local notification', () => {
  it('opens the pending receipts for a payment reminder, and nothing for a push message', async () => {
    const prefs = await new MyShPrefs(
      new MemoryKeyValueStore(),
      new MemorySecureStore(),
    ).initPrefs();
    const shell = new AppShell({
      prefs,
      http: new MemoryHttpClient(() => envelope([])),
      baseUrl: BASE,
    });
    shell.begin();
    const local = new MemoryLocalNotificationService();
    const push = new PushNotificationsProvider({
      prefs: () => prefs,
      pushService: async () => null,
      localNotifications: async () => local,
    });
    push.onNotificationSelected((payload) => shell.openNotification(payload));
    push.initializeLocalNotifications();
    await push.showLocalNotification('Texto', '{"titulo":"Aviso"}', 'Aviso');
    const [reminder] = reminderSchedule(
      [new ItemReceipt({ numero: '40024', monto: '1500', vencimiento: '15/01/2099' })],
      new Date(2099, 0, 1),
    );
    await local.schedule([reminder!]);

    local.tap(0);
    expect(shell.navigationFragments.fragmentIndex).toBe(0);
    expect(shell.takeMainScreenRequest()).toBe(false);
    local.fire(reminder!.id);
    local.tap(reminder!.id);
    expect(shell.navigationFragments.fragmentIndex).toBe(1);
    expect(shell.takeMainScreenRequest()).toBe(true);
    expect(shell.takeMainScreenRequest()).toBe(false);

    // Tapped on the login screen, a reminder decides nothing of the next session.
    shell.end();
    shell.openNotification(reminder!.payload);
    expect(shell.takeMainScreenRequest()).toBe(false);
    shell.openNotification(reminder!.payload);
    shell.begin();
    expect(shell.navigationFragments.fragmentIndex).toBe(0);
    expect(shell.takeMainScreenRequest()).toBe(false);
  });
});

describe('Session company lookup', () => {
  it('hands the lookup started for the main screen over once, then makes a new one', async () => {
    const session = new Session();
    const client = { getCompanyNumber: vi.fn(async () => true) };
    session.startCompanyLookup(client as never);
    expect(client.getCompanyNumber).toHaveBeenCalledTimes(1);
    await session.takeCompanyLookup(client as never);
    expect(client.getCompanyNumber).toHaveBeenCalledTimes(1);
    await session.takeCompanyLookup(client as never);
    expect(client.getCompanyNumber).toHaveBeenCalledTimes(2);
  });
});

/** Subscriber 1001 signed in, with the company and the receipt list kept from yesterday. */
async function keptStart(entries: Record<string, ReturnType<typeof keptAnswer>>) {
  const http = new MemoryHttpClient(() => envelope([{ Numero: 101, Nombre: 'ASADA Nueva' }]));
  const prefs = await new MyShPrefs(new MemoryKeyValueStore(), new MemorySecureStore()).initPrefs();
  prefs.nAbonado = '1001';
  prefs.nPhone = '88881001';
  const keptStore = new MemoryKeptDataStore();
  keptStore.kept = {
    owner: keptOwner('1001', '88881001'),
    json: JSON.stringify({ savedAt: '2026-12-19T16:32:00.000Z', entries }),
  };
  const shell = new AppShell({ prefs, http, baseUrl: BASE, keptStore });
  return { shell, http };
}

const YESTERDAY = '2026-12-19T16:32:00.000Z';
const KEPT_COMPANY = keptAnswer([{ Numero: 101, Nombre: 'ASADA San Rafael' }], YESTERDAY);
const KEPT_RECEIPTS = keptAnswer(
  [
    { Numero: '7', Mes: '11', Año: '2026', Monto: '10', estado_factura: 'pendiente' },
    { Numero: '6', Mes: '10', Año: '2026', Monto: '10', estado_factura: 'pagadas' },
  ],
  YESTERDAY,
);

describe('a start with kept data', () => {
  it('fills the home summary from it before any request goes out, which waits for its drawing', async () => {
    const { shell, http } = await keptStart({
      companyLookup: KEPT_COMPANY,
      receipts: KEPT_RECEIPTS,
    });
    const session = shell.begin();
    const lookup = shell.client().getCompanyNumber();

    expect(await session.keptSummaryRead()).toEqual({
      company: '101\nASADA San Rafael\n\n',
      receipts: { value: true, at: new Date(YESTERDAY) },
    });
    expect(session.keptSummary).not.toBeNull();
    expect(shell.basicData.wasGetCompanyNumber).toBe(true);
    expect(shell.navigationFragments.countOnPendings).toBe(1);
    expect(shell.navigationFragments.countOnPaids).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(http.requests).toHaveLength(0);

    session.keptDrawn();
    expect(await lookup).toBe(true);
    expect(http.requests).toHaveLength(1);
    expect(shell.prefs.companyName).toBe('ASADA Nueva');
  });

  it.each([
    ['nothing kept', {}],
    ['a receipt list without its company', { receipts: KEPT_RECEIPTS }],
  ])('with %s, fills in nothing', async (_, entries) => {
    const { shell } = await keptStart(entries);
    const session = shell.begin();
    expect(await session.keptSummaryRead()).toBeNull();
    expect(shell.basicData.wasGetCompanyNumber).toBe(false);
    expect(shell.navigationFragments.countOnPendings).toBe(0);
  });

  it('lets the requests go when nothing is kept', async () => {
    const { shell, http } = await keptStart({});
    shell.begin();
    expect(await shell.client().getCompanyNumber()).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it('lets the requests go after a time limit, and then fills in nothing more', async () => {
    vi.useFakeTimers();
    try {
      const { shell, http } = await keptStart({
        companyLookup: KEPT_COMPANY,
        receipts: KEPT_RECEIPTS,
      });
      // A store that answers only once the service may have answered.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const read = shell.keptStore!.read.bind(shell.keptStore);
      vi.spyOn(shell.keptStore!, 'read').mockImplementation(async (owner) => {
        await held;
        return read(owner);
      });
      const session = shell.begin();
      const lookup = shell.client().getCompanyNumber();
      await vi.advanceTimersByTimeAsync(KEPT_DRAWING_LIMIT_MS - 1);
      expect(http.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await lookup).toBe(true);
      expect(await session.keptSummaryRead()).toBeNull();

      release();
      await vi.advanceTimersByTimeAsync(10);
      expect(shell.prefs.companyName).toBe('ASADA Nueva');
      expect(shell.navigationFragments.countOnPendings).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing that waited for the drawing once the session has ended', async () => {
    const { shell, http } = await keptStart({ companyLookup: KEPT_COMPANY });
    const session = shell.begin();
    const lookup = shell.client().getCompanyNumber();
    await session.keptSummaryRead();
    shell.end();
    session.keptDrawn();
    await expect(lookup).rejects.toSatisfy(isSessionEnded);
    expect(http.requests).toHaveLength(0);
  });
});
