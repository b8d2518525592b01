/*
 * Tests which screen the app opens on, in two parts. The first gives single stored sign-ins to
 * `initalRoute` with a fixed clock and checks the route, the toast and that the stored values stay
 * as they were. The second signs subscriber 2002 in over the leftovers of 1001, lets only a chosen
 * number of device writes through, and starts another `AppShell` on what was stored. One full run
 * tells how many writes there are; the run is then repeated for each cut-off.
 */
import { describe, expect, it, vi } from 'vitest';

import { keptOwner } from '../platform/keptDataOnDemand';
import { MyShPrefs } from '../platform/prefs';
import { AppShell } from '../session/AppShell';
import { MemoryHttpClient } from '../test/memoryHttp';
import { keptAnswer, MemoryKeptDataStore } from '../test/memoryKeptData';
import { MemoryKeyValueStore, MemorySecureStore } from '../test/memoryStores';
import { envelope } from '../test/screenHarness';
import { formatTimeInit } from '../utils/calendar';
import { initalRoute } from './initalRoute';

const NOW = new Date(2024, 5, 1, 12, 0, 0, 0);
/**
 * Gives the stored time text for a moment before `NOW` (noon on 1 June 2024, as months count from
 * 0). A negative count lies ahead, so `ago(-90)` is 13:30.
 */
const ago = (minutes: number, seconds = 0) =>
  formatTimeInit(new Date(NOW.getTime() - (minutes * 60 + seconds) * 1000));

describe('initalRoute', () => {
  // Whole minutes decide: 27:59 counts as 27 and stays in, 28:00 is out. A time ahead of the clock
  // still counts as signed in. The toast needs both the sign-in flag and a non-empty time, so the
  // empty and the not-signed-in cases reach the login screen without one.
  it.each([
    ['27:59 old', true, ago(27, 59), 'ms', false],
    ['just signed in', true, ago(0), 'ms', false],
    ['28:00 old', true, ago(28), '/', true],
    ['a day old', true, ago(24 * 60), '/', true],
    ['in the future', true, ago(-90), 'ms', false],
    ['in the microsecond form', true, `${ago(10)}123`, 'ms', false],
    ['unreadable', true, 'yesterday', '/', true],
    ['empty', true, '', '/', false],
    ['not signed in', false, ago(1), '/', false],
  ])('with a sign-in %s goes to %s', async (_case, isLogin, timeInit, route, toast) => {
    const store = new MemoryKeyValueStore();
    const prefs = await new MyShPrefs(store, new MemorySecureStore()).initPrefs();
    Object.assign(prefs, { isLogin, timeInit, tokenUser: 'tok' });
    const showToast = vi.fn();
    expect(initalRoute(prefs, showToast, NOW)).toBe(route);
    expect(showToast.mock.calls).toEqual(toast ? [['Debe volver a iniciar sesión']] : []);
    expect([prefs.tokenUser, prefs.timeInit]).toEqual(['tok', timeInit]);
  });
});

const BASE = 'https://api.test/WebApiVelto/';
const KEPT_AT = '2026-12-19T16:32:00.000Z';
const KEPT_RECEIPTS = keptAnswer(
  [{ Numero: '7', Mes: '11', Año: '2026', Monto: '10', estado_factura: 'pendiente' }],
  KEPT_AT,
);

/**
 * Subscriber 2002 signs in over the expired sign-in of 1001, whose data is all still on the device,
 * and the run ends after `survive` of the sign-in's writes have reached it. Gives what the next
 * start finds, and every key the sign-in wrote (all of them when `survive` is Infinity).
 */
async function signInCutShort(survive: number) {
  const written: string[] = [];
  const plain = new MemoryKeyValueStore({
    _isLogin: 'true',
    _time: '2020-01-01 10:00:00.000',
    _nAbonado: '1001',
    _companyNumber: '5',
    _companyName: 'ASADA San Rafael',
    _logBase64: 'TE9HTy1BU0FEQQ==',
    _paymentReminders: 'true',
  });
  const secure = new MemorySecureStore();
  secure.entries.set('_tokenUser', 'token-1001');
  secure.entries.set('_nPhone', '88881001');
  // Past `survive` writes the run is over: nothing more reaches the device.
  for (const store of [plain, secure]) {
    const set = store.set.bind(store);
    store.set = (key, value) => {
      // The key goes into the list shared by both stores before the check, so the count includes
      // the write at hand: with `survive` 2, the third write makes 3 > 2 and is held. A held write
      // gets a promise that never settles, as code in an ended process neither goes on nor sees an
      // error.
      written.push(key);
      return written.length > survive ? new Promise<void>(() => undefined) : set(key, value);
    };
  }
  const keptStore = new MemoryKeptDataStore();
  keptStore.kept = {
    owner: keptOwner('1001', '88881001'),
    json: JSON.stringify({ savedAt: KEPT_AT, entries: { receipts: KEPT_RECEIPTS } }),
  };
  const first = new AppShell({
    prefs: await new MyShPrefs(plain, secure).initPrefs(),
    http: new MemoryHttpClient(() => envelope('token-2002')),
    baseUrl: BASE,
    keptStore,
  });
  expect(await first.signIn('2002', '88882002')).toBe('accepted');
  await new Promise((resolve) => setTimeout(resolve, 10));

  const prefs = await new MyShPrefs(
    new MemoryKeyValueStore(Object.fromEntries(plain.entries)),
    Object.assign(new MemorySecureStore(), { entries: secure.entries }),
  ).initPrefs();
  const next = new AppShell({
    prefs,
    http: new MemoryHttpClient(() => envelope('token-2002')),
    baseUrl: BASE,
    keptStore,
  });
  await next.begin().kept.ready;
  // A null answer or a failure counts as no receipts; the kept answer of 1001 would count as 1.
  const keptReceipts = await next
    .keptClient()
    .getAllReceipts()
    .then((receipts) => receipts?.length ?? 0)
    .catch(() => 0);
  // Uses the real clock, unlike the cases above, because the sign-in has just stored its own time.
  return { written, prefs, next, route: initalRoute(prefs, () => undefined), keptReceipts };
}

describe('a sign-in whose run ends while it is written to the device', () => {
  it('never starts signed in, nor signs in again, with anything of the subscriber before', async () => {
    const { written } = await signInCutShort(Infinity);
    // Both ends are included: 0 keeps no write and `written.length` keeps them all, so 3 writes
    // would mean 4 runs.
    for (let survive = 0; survive <= written.length; survive++) {
      const { prefs, next, route, keptReceipts } = await signInCutShort(survive);
      if (route === '/') {
        // The login screen: signed in again, nothing of 1001's association is left.
        expect(await next.signIn('2002', '88882002')).toBe('accepted');
        expect({ survive, ...readable(prefs), logoBase64: prefs.logoBase64 }).toEqual({
          survive,
          nAbonado: '2002',
          nPhone: '88882002',
          tokenUser: 'token-2002',
          companyName: '',
          paymentReminders: false,
          logoBase64: '',
        });
        continue;
      }
      expect({ survive, route, keptReceipts, ...readable(prefs) }).toEqual({
        survive,
        route: 'ms',
        keptReceipts: 0,
        nAbonado: '2002',
        nPhone: '88882002',
        tokenUser: 'token-2002',
        companyName: '',
        paymentReminders: false,
      });
    }
    // With every write in, the next start is signed in.
    expect((await signInCutShort(Infinity)).route).toBe('ms');
  });
});

/**
 * Used above its declaration, which works because the test bodies run after the whole module has
 * been evaluated.
 */
const readable = (prefs: MyShPrefs) => ({
  nAbonado: prefs.nAbonado,
  nPhone: prefs.nPhone,
  tokenUser: prefs.tokenUser,
  companyName: prefs.companyName,
  paymentReminders: prefs.paymentReminders,
});
