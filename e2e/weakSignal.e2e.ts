/*
 * Drives the app in a phone-sized browser page while calls to its web service are cut, held,
 * refused or changed on the way, and checks what the screens say and what the device keeps or
 * erases. Each test gets a page of its own from `freshPhone`. Playwright routes stand between app
 * and service: a route must be in place before the call it is meant for, and taking it off lets
 * the service answer again. Tests of kept data sign in online first and wait with `keptWritten`.
 * `dumpStorage` and `leaked` search storage for readable secrets, while `keptEntries` decrypts the
 * kept record.
 */
import type { Page, Response, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import {
  browserForSuite,
  DEMO,
  expectShownAccessibly,
  mainTitle,
  newPhonePage,
  openDrawer,
  openSection,
  type PhonePage,
  receiptRows,
  receiptsIn,
  receiptsTotal,
  settle,
  shownDialog,
  shownToasts,
  signIn,
  storedSignInTime,
  submitLogin,
  summaryCount,
  visiblePage,
  watchBars,
  watchFor,
} from './support.ts';

const SERVICE = '**/WebApiVelto/**';
/**
 * Without the `g` flag, `test` keeps no position between calls, so the same pattern can be used
 * again and again.
 */
const RECEIPTS = /ObtenerRecibosPendientesPagados/;
const OTHER_ASSOCIATION = { abonado: '2001', phone: '88882001' } as const;
const NAME_1001 = 'María José Quesada Solís';
const OFFLINE_LINE = 'Sin conexión · datos del';
const RECEIPTS_FAILED = 'No se pudieron cargar los recibos';
const NO_CONNECTION = 'Sin conexión. Revise su conexión e intente de nuevo.';
/** The service's answer to a call whose sign-in it no longer takes. */
const SIGN_IN_ENDED = {
  status: 401,
  contentType: 'application/json',
  body: JSON.stringify({ Status: false, Message: 'x', Data: null }),
};

/**
 * Values can be null, and with an index signature a missing field passes the type check, so the
 * tests fall back with `??` where they read one.
 */
type Row = Record<string, string | null>;
interface Envelope<T> {
  Data: T[];
}

/** Every call to the web service fails as a dropped connection; the app's own files still load. */
async function cutService(page: Page): Promise<void> {
  // The route stays on the page across reloads until `unroute(SERVICE)` takes it off.
  await page.route(SERVICE, (route) => route.abort());
}

/**
 * The pending count is polled, the paid count is read once right after it. The two therefore have
 * to be drawn together.
 */
async function expectCounts(page: Page, pending: number, paid: number): Promise<void> {
  await expect
    .poll(() => summaryCount(page, 'Pendientes').textContent(), { timeout: 15_000 })
    .toBe(String(pending));
  expect(await summaryCount(page, 'Pagadas').textContent()).toBe(String(paid));
}

/**
 * Returns a locator, which is looked up anew at each use, so it follows the page shown at that
 * moment.
 */
function freshnessLine(page: Page) {
  return visiblePage(page).locator('.freshness-line');
}

/**
 * Anchored at both ends: the line must be this wording with a date and a time in digits, and
 * nothing else. Which moment it names isn't compared.
 */
async function expectOfflineLine(page: Page): Promise<void> {
  await expect
    .poll(() => freshnessLine(page).textContent(), { timeout: 15_000 })
    .toMatch(/^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
}

/**
 * `textContent` waits until the button exists, so a list without its total button fails by timeout
 * rather than giving null.
 */
function listTotal(page: Page) {
  return visiblePage(page).locator('ion-fab ion-button').textContent();
}

/**
 * Opens the first receipt of the list shown, waits for its line items and goes back; offline, the
 * page is checked with the line that says where its data comes from.
 */
async function openFirstReceipt(page: Page, title: string, offlineShot?: string): Promise<void> {
  await receiptRows(page).first().click();
  await mainTitle(page, title).waitFor();
  await visiblePage(page).getByText('Rubros Monto').waitFor();
  if (offlineShot) {
    await expectOfflineLine(page);
    await expectShownAccessibly(page, offlineShot);
  }
  // `title` belongs to the detail page. The way back waits for the pending list by name, so this
  // helper suits that list and not the paid one.
  await visiblePage(page).locator('ion-back-button').click();
  await mainTitle(page, 'Recibos pendientes').waitFor();
}

/** Closes the network error dialog that the failed company lookup opens at the main screen's entry. */
async function closeErrorDialog(page: Page): Promise<void> {
  const dialog = await shownDialog(page, 'Ha ocurrido un error');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  // The modal covers the page, so callers can go on clicking once it has left the document.
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

/** The rows of a web service answer. */
async function rowsOf(response: Promise<Response>): Promise<Row[]> {
  // Takes the promise rather than the response, so that callers can start waiting before the
  // action that sends the call.
  return ((await (await response).json()) as Envelope<Row>).Data;
}

/**
 * The two lists answer different questions: `names` tells what exists, for checking that something
 * was kept or erased, and `texts` is what gets searched for secrets.
 */
interface StorageDump {
  /** Names of the IndexedDB databases with their object stores, and of the caches. */
  names: string[];
  /** Every key and value as text: strings as they are, bytes as Latin-1. */
  texts: string[];
}

/**
 * Everything the origin keeps: IndexedDB (every store's keys and values), localStorage,
 * sessionStorage, caches.
 */
function dumpStorage(page: Page): Promise<StorageDump> {
  // Storage belongs to the page's origin, so it is read inside the page. The result must be
  // serialisable, which is why bytes leave as strings.
  return page.evaluate(async () => {
    const names: string[] = [];
    const texts: string[] = [];
    // One character for each byte, so nothing is lost whatever the bytes are: byte 233 becomes
    // `é`, which has code 233.
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    // The order of the branches matters. Buffers, views, keys and blobs are objects too, and the
    // last branch would find no entries in an `ArrayBuffer` and so miss its bytes.
    const collect = (value: unknown): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
      else if (value instanceof ArrayBuffer) texts.push(latin1(new Uint8Array(value)));
      else if (ArrayBuffer.isView(value))
        texts.push(latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (value instanceof CryptoKey) texts.push(`CryptoKey ${value.type}`);
      else if (value instanceof Blob) texts.push(`Blob ${value.size}`);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === 'object')
        for (const [key, item] of Object.entries(value)) {
          // Field names are collected as well as values, since a record may use data as a key.
          texts.push(key);
          collect(item);
        }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has and no upgrade runs.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        names.push(`indexedDB ${info.name}/${store}`);
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const read = (request: IDBRequest) =>
          new Promise<unknown>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Both requests are made in the same turn, while the transaction is still active.
        // IndexedDB completes a transaction by itself once nothing is pending in it.
        const [keys, values] = await Promise.all([
          read(objects.getAllKeys()),
          read(objects.getAll()),
        ]);
        // Keys also go into `names`, which is how the sign-out test can look for `indexedDB key
        // main` and for keys that contain "kept".
        for (const key of keys as IDBValidKey[]) names.push(`indexedDB key ${String(key)}`);
        collect(keys);
        collect(values);
      }
      // A connection left open would hold up the app if it wanted to delete or upgrade the
      // database.
      db.close();
    }
    for (const [kind, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        names.push(`${kind} ${key}`);
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const name of await caches.keys()) {
      names.push(`cache ${name}`);
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // The address is searched along with the body, since a query string can carry a
        // subscriber's data too.
        texts.push(request.url);
        const response = await cache.match(request);
        if (response) texts.push(latin1(new Uint8Array(await response.arrayBuffer())));
      }
    }
    return { names, texts };
  });
}

/**
 * The texts, and each of them and every Base64-looking run in them decoded (a phone number alone
 * is 12 characters of Base64), both as UTF-8 and as Latin-1.
 */
function readable(texts: string[]): string[] {
  const out: string[] = [];
  for (const text of texts) {
    out.push(text);
    // Takes the text as a whole first, then its runs of four or more Base64 characters, four being
    // one full group of three bytes. The number 88882001 is `ODg4ODIwMDE=` in Base64 and is found
    // even in the middle of a longer text.
    for (const [run] of [[text], ...text.matchAll(/[A-Za-z0-9+/_-]{4,}={0,2}/g)]) {
      // `-` and `_` are the URL variant of `+` and `/`; mapping them makes both alphabets decode
      // alike.
      const bytes = Buffer.from(run!.replaceAll('-', '+').replaceAll('_', '/'), 'base64');
      // UTF-8 turns invalid bytes into replacement characters, while Latin-1 keeps a character for
      // each byte, so digits next to binary data are found in either case.
      out.push(bytes.toString('utf8'), bytes.toString('latin1'));
    }
  }
  return out;
}

/** The secrets among `needles` that show in the stored texts, as they are or as UTF-8 read as Latin-1. */
function leaked(dump: StorageDump, needles: string[]): string[] {
  const haystack = readable(dump.texts);
  return needles.filter((needle) => {
    // Text stored as bytes was dumped as Latin-1, which turns `José` into `JosÃ©`. The second form
    // of the needle matches that.
    const forms = [needle, Buffer.from(needle, 'utf8').toString('latin1')];
    // An empty needle is part of any text and would always be reported, so callers filter out
    // short ones first.
    return haystack.some((text) => forms.some((form) => text.includes(form)));
  });
}

/** The names of the answers the device keeps now, opened with the page's own key. */
function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening a name that doesn't exist yet creates an empty database, so success here doesn't
      // mean that anything was stored.
      const request = indexedDB.open('velto-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('velto-secure'));
    });
    try {
      // Asking for a store that doesn't exist would throw; no store simply means nothing is kept
      // yet, and a polling caller tries again.
      if (!db.objectStoreNames.contains('values')) return [];
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(store));
        });
      const key = (await get('keys', 'main')) as CryptoKey | undefined;
      const sealed = (await get('values', 'keptData')) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      // A missing key or record counts as nothing kept, which lets `keptWritten` go on polling
      // until the app has written both.
      if (!key || !sealed) return [];
      // The stored `CryptoKey` is used as it is, without exporting its bytes. AES-GCM checks the
      // additional data too: with anything but the bytes used for sealing, `decrypt` rejects.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('keptData') },
        key,
        sealed.data,
      );
      const record = JSON.parse(new TextDecoder().decode(plain)) as {
        snapshot: { entries: Record<string, unknown> };
      };
      // Just the names leave the page, which is enough to tell which answers a later start can
      // draw.
      return Object.keys(record.snapshot.entries);
    } finally {
      // Runs after the early returns and after a failed decryption as well.
      db.close();
    }
  });
}

/**
 * The default for `keptWritten`. A test that opens more sections adds the names of their answers.
 */
const SIGNED_IN_ANSWERS = ['companyLookup', 'receipts', 'getCustomerInfo'];

/** Waits until the device keeps the answers named, written a moment after the last of them. */
async function keptWritten(page: Page, names: string[] = SIGNED_IN_ANSWERS): Promise<void> {
  // Order and further names don't matter. A test that cut the service before this holds could find
  // a section with nothing to draw.
  await expect
    .poll(() => keptEntries(page), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(names));
}

/**
 * Holds every request whose address matches `pattern` until `release` is called; `arrived`
 * resolves once the first is held.
 */
async function holdAll(
  page: Page,
  pattern: RegExp,
): Promise<{ release: () => Promise<void>; arrived: Promise<void> }> {
  const held: Route[] = [];
  // Starts as a function that does nothing and is replaced at once, because a promise runs its
  // executor synchronously. By the time a request comes in, `first` resolves `arrived`; later
  // calls of it have no effect.
  let first = () => {};
  const arrived = new Promise<void>((resolve) => (first = resolve));
  await page.route(pattern, (route) => {
    // The route is neither answered nor continued here, so the request stays pending in the page.
    held.push(route);
    first();
  });
  const release = async () => {
    // The pattern comes off before the held requests go on. The other way round, a request
    // arriving in between would be held with nobody left to release it.
    await page.unroute(pattern);
    // `splice(0)` empties the list, so a second `release` doesn't continue a route twice. The
    // `catch` covers requests that can't be continued any more, such as one the page gave up at
    // its time limit.
    await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
  };
  return { release, arrived };
}

describe('on a weak signal', () => {
  const suite = browserForSuite();
  let phone: PhonePage | undefined;

  afterEach(async () => {
    // Closing the context drops its storage and routes, so no test sees what another kept. `phone`
    // is undefined if the page was never made.
    await phone?.context.close();
    phone = undefined;
  });

  // Tests that move `page.clock` pass a start time; the others run without one.
  async function freshPhone(clock?: Date): Promise<Page> {
    phone = await newPhonePage(suite.browser, clock ? { clock } : {});
    return phone.page;
  }

  it('shows every section kept at the last start while the service is out of reach, and stores none of it readably', async () => {
    const page = await freshPhone();
    // Both waits start before the sign-in that sets off the calls; started afterwards, they could
    // miss an answer that came quickly.
    const receiptsAnswer = page.waitForResponse((r) => RECEIPTS.test(r.url()));
    const customerAnswer = page.waitForResponse((r) =>
      r.url().includes('ObtenerInformacionAbonado'),
    );
    await signIn(page, DEMO.full);
    const receipts = await rowsOf(receiptsAnswer);
    const [customer] = await rowsOf(customerAnswer);
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    await visiblePage(page).getByText(NAME_1001).waitFor();

    await openSection(page, 'Recibos pendientes');
    await expect.poll(() => receiptRows(page).count()).toBe(DEMO.full.pending);
    const pendingTotal = await listTotal(page);
    // The first line of a row's text is the receipt's number, which the title of its detail page
    // must then repeat.
    const firstPending = (await receiptRows(page).first().innerText()).split(/\n+/)[0]!;
    await openFirstReceipt(page, `Recibo pendiente: No. ${firstPending}`);
    await openSection(page, 'Recibos pagados');
    await receiptRows(page).first().waitFor();
    const paidTotal = await listTotal(page);
    const paidRows = await receiptRows(page).count();
    await openSection(page, 'Información general');
    const toggles = visiblePage(page).locator('.expansion-panel-toggle');
    await expect.poll(() => toggles.count()).toBe(3);
    // Used online and offline, so both texts come from the same steps. It waits for content of the
    // panels before reading them, as text read too early would miss what is drawn later.
    const openPanels = async () => {
      for (const toggle of await toggles.all()) await toggle.click();
      await visiblePage(page).getByText('Código abonado:', { exact: true }).waitFor();
      await visiblePage(page).getByText('Código tarifa:', { exact: true }).waitFor();
      await visiblePage(page).locator('.info-user-points ion-label').last().waitFor();
      return visiblePage(page).locator('.info-user').innerText();
    };
    const panels = await openPanels();
    // Guards the comparison made later: panels that were empty online would match panels that are
    // empty offline.
    expect(panels).not.toContain('No hay datos para mostrar');
    await openSection(page, 'Notificaciones ');
    const cards = visiblePage(page).locator('ion-card.notification-card');
    await expect.poll(() => cards.count()).toBe(4);
    const notices = await cards.allInnerTexts();
    // The three added names belong to sections opened since the sign-in, and they must be stored
    // before the service is cut.
    await keptWritten(page, [...SIGNED_IN_ANSWERS, 'getCustomerTax', 'paymentPoints', 'notices']);

    // From here on no call is answered, and the reload drops what the page held in memory, so the
    // figures below have to come from storage.
    await cutService(page);
    await page.reload();
    await closeErrorDialog(page);
    await mainTitle(page, 'Principal').waitFor();
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    await visiblePage(page).getByText(NAME_1001).waitFor();
    await expectOfflineLine(page);
    await expectShownAccessibly(page, 'offline-home');

    await openSection(page, 'Recibos pendientes');
    await expect.poll(() => receiptRows(page).count()).toBe(DEMO.full.pending);
    expect(await listTotal(page)).toBe(pendingTotal);
    await expectOfflineLine(page);
    await expectShownAccessibly(page, 'offline-pending');
    await openFirstReceipt(page, `Recibo pendiente: No. ${firstPending}`, 'offline-pending-detail');

    await openSection(page, 'Recibos pagados');
    await expect.poll(() => receiptRows(page).count()).toBe(paidRows);
    expect(await listTotal(page)).toBe(paidTotal);
    await expectOfflineLine(page);
    await expectShownAccessibly(page, 'offline-paid');

    await openSection(page, 'Información general');
    await expect.poll(() => toggles.count()).toBe(3);
    // The tariff and the payment points too, as they were shown online.
    const offlinePanels = await openPanels();
    // The first line tells how fresh the data is and differs by nature, so it is taken off both
    // texts. As `.` stops at a line break, the rest stays whole and must match exactly.
    expect(offlinePanels.replace(/^Sin conexión · datos del .*\n+/, '')).toBe(
      panels.replace(/^Actualizado .*\n+/, ''),
    );
    await expectOfflineLine(page);
    await expectShownAccessibly(page, 'offline-customer');

    await openSection(page, 'Notificaciones ');
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.allInnerTexts()).toEqual(notices);
    await expectOfflineLine(page);
    await expectShownAccessibly(page, 'offline-notices');

    const dump = await dumpStorage(page);
    // Shows that the dump reached the app's database; a dump that missed it would leak nothing and
    // prove nothing.
    expect(dump.names.some((name) => name.startsWith('indexedDB velto-secure'))).toBe(true);
    const personal = [
      'Identificacion',
      'Direccion',
      'Correo',
      'Telefono_Habitacion',
      'Telefono_Trabajo',
      'Telefono_Celular',
      'Segundo_Telefono_Celular',
      'Numero_Finca',
      'Numero_Plano',
    ].map((field) => customer?.[field] ?? '');
    // Texts under four characters are left out: an empty one is found everywhere, and a very short
    // one could turn up by chance.
    const secrets = [
      NAME_1001,
      'Quesada',
      DEMO.full.phone,
      ...personal,
      ...receipts.map((r) => r['Numero'] ?? ''),
      ...receipts.map((r) => r['Monto'] ?? ''),
    ].filter((text) => text.length >= 4);
    // The nine fields must be filled in for this account. An empty one would drop out of `secrets`
    // unnoticed and leave its field unchecked.
    expect(personal.filter((text) => text.length >= 4)).toHaveLength(9);
    // A pending receipt gives two secrets, its number and its amount. With 5 pending there must be
    // more than 10, which shows that the receipts really were in the answer.
    expect(secrets.length).toBeGreaterThan(2 * DEMO.full.pending);
    expect(leaked(dump, secrets)).toEqual([]);
  });

  // Three kinds of failure with one expected outcome. The last has status 200 and breaks when its
  // body `{` is parsed as JSON.
  it.each([
    ['a dropped connection', (route: Route) => route.abort()],
    ['a 503', (route: Route) => route.fulfill({ status: 503, body: '' })],
    [
      'an unreadable answer',
      (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{' }),
    ],
  ])(
    'with nothing kept, %s says the receipts could not be loaded, and "Reintentar" loads them',
    async (_, answer) => {
      const page = await freshPhone();
      // The receipts are asked for as part of signing in, so the route has to stand before it.
      await page.route(RECEIPTS, answer);
      await signIn(page, DEMO.full);
      const home = visiblePage(page);
      await home.getByText(RECEIPTS_FAILED, { exact: true }).waitFor({ timeout: 15_000 });
      await expect.poll(() => shownToasts(page).count(), { timeout: 10_000 }).toBe(0);
      await expectShownAccessibly(page, 'receipts-failed');

      // The route comes off first, so the retry reaches the service. There is no reload: the page
      // shown must recover by itself.
      await page.unroute(RECEIPTS);
      await home.getByRole('button', { name: 'Reintentar' }).click();
      await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
      expect(await home.getByText(RECEIPTS_FAILED).count()).toBe(0);
    },
  );

  it('a refusal of the receipt call keeps "No hay facturas", with nothing to retry', async () => {
    const page = await freshPhone();
    // Unlike the 503 above, this is a complete answer in the service's own envelope. It counts as
    // having no receipts rather than as a failed load, so there is nothing to try again.
    await page.route(RECEIPTS, (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ Status: false, Message: 'x', Data: null }),
      }),
    );
    await signIn(page, DEMO.full);
    const home = visiblePage(page);
    await home.getByText('No hay facturas', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await home.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
    expect(await home.getByText(RECEIPTS_FAILED).count()).toBe(0);
  });

  it('tells a sign-in without connection from refused numbers', async () => {
    const page = await freshPhone();
    await page.goto('/');
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    // Cut after the login screen has loaded, so that the sign-in is the first thing to fail.
    await cutService(page);
    // Both watchers start before the numbers are sent, because a message could come and go between
    // two checks.
    const seen = await watchFor(page, ['Datos inválidos']);
    const bars = await watchBars(page);
    await submitLogin(page, DEMO.full.abonado, DEMO.full.phone);
    await shownToasts(page).getByText(NO_CONNECTION, { exact: true }).waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await seen()).toEqual([]);
    await expectShownAccessibly(page, 'sign-in-no-connection');
    // Nothing comes after it either.
    await expect.poll(() => shownToasts(page).count(), { timeout: 10_000 }).toBe(0);
    await settle(page);
    // The full list of bars in order: the loading bar, then the connection message. A further
    // message, even a short one, would make it longer.
    expect(await bars()).toEqual(['Cargando...', NO_CONNECTION]);
    expect(await seen()).toEqual([]);
  });

  it('"Salir" erases the kept data, and the next subscriber sees nothing of it offline', async () => {
    const page = await freshPhone();
    await page.goto('/');
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    // The names that exist before the sign-in are the baseline for what may be left after "Salir".
    const before = (await dumpStorage(page)).names;
    const receiptsAnswer = page.waitForResponse((r) => RECEIPTS.test(r.url()));
    await signIn(page, DEMO.full);
    const receipts = await rowsOf(receiptsAnswer);
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    await visiblePage(page).getByText(NAME_1001).waitFor();
    await keptWritten(page);
    const isKept = (dump: StorageDump) => dump.names.some((name) => /kept/i.test(name));
    // Shows that there was something to erase; without it the `false` below could mean that
    // nothing was ever kept.
    expect(isKept(await dumpStorage(page))).toBe(true);

    const drawer = await openDrawer(page);
    await drawer.getByText('Salir', { exact: true }).click();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    const secrets = [
      NAME_1001,
      DEMO.full.phone,
      ...receipts.map((r) => r['Numero'] ?? ''),
      ...receipts.map((r) => r['Monto'] ?? ''),
    ].filter((text) => text.length >= 4);
    // Polled, since the erasing may end a little after the login screen is drawn.
    await expect.poll(async () => isKept(await dumpStorage(page))).toBe(false);
    const after = await dumpStorage(page);
    // Nothing is left but what the first start of the app would have made: the secrets' key and
    // the app shell's cache.
    const added = after.names.filter((name) => !before.includes(name));
    expect(
      added.filter((name) => name !== 'indexedDB key main' && !name.startsWith('cache workbox-')),
    ).toEqual([]);
    expect(leaked(after, secrets)).toEqual([]);

    // Past the sign-in, the service can no longer be reached.
    await page.route(SERVICE, (route) =>
      route.request().url().includes('Token/Authenticate') ? route.continue() : route.abort(),
    );
    // Watches for the first subscriber's name, the offline line and the heading of the counts.
    // None may appear even briefly while the next subscriber enters.
    const seen = await watchFor(page, [NAME_1001, OFFLINE_LINE, 'Pendientes']);
    await submitLogin(page, OTHER_ASSOCIATION.abonado, OTHER_ASSOCIATION.phone);
    await page.waitForURL(/\/ms$/, { timeout: 15_000 });
    await closeErrorDialog(page);
    // The sign-in itself went through, but with every other call failing and nothing kept, the
    // page has to report a failure instead of showing figures.
    await visiblePage(page).getByText(RECEIPTS_FAILED, { exact: true }).waitFor();
    await expectShownAccessibly(page, 'next-subscriber-offline');
    expect(await seen()).toEqual([]);
  });

  it('pull to refresh asks for the receipts again and draws the new answer', async () => {
    const page = await freshPhone();
    // Collects the receipt calls: one after the sign-in, two after the pull, so the gesture must
    // ask exactly once more.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (RECEIPTS.test(request.url())) asked.push(request.url());
    });
    await signIn(page, DEMO.full);
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    await expect.poll(() => shownToasts(page).count(), { timeout: 10_000 }).toBe(0);
    expect(asked).toHaveLength(1);

    // The next answer has one pending receipt less: the counts must follow it.
    await page.route(RECEIPTS, async (route) => {
      // Fetches the real answer and changes it on the way, so status and headers stay the
      // service's own and only the body differs.
      const response = await route.fetch();
      const body = (await response.json()) as Envelope<Row>;
      // The field comes in two spellings, so both are tried.
      const pending = body.Data.findIndex(
        (r) => (r['estado_factura'] ?? r['Estado_factura']) === 'pendiente',
      );
      body.Data.splice(pending, 1);
      await route.fulfill({ response, json: body });
    });
    const content = visiblePage(page).locator('ion-content.home-section');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twenty steps of 15 px drag the pointer 300 px down, from 20 to 320 px below the top of the
    // content. A pull is recognised by its moves, so a single jump wouldn't resemble one.
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
    await page.mouse.up();

    // One pending receipt less and the same paid count can come only from the changed answer, not
    // from the figures drawn before.
    await expectCounts(page, DEMO.full.pending - 1, DEMO.full.paid);
    expect(asked).toHaveLength(2);
    await expect.poll(() => freshnessLine(page).textContent()).toBe('Actualizado hace un momento');
    await page.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
    await expectShownAccessibly(page, 'home-refreshed');
  });

  it('a 401 on the receipt call ends the sign-in with "Debe volver a iniciar sesión", kept data and all', async () => {
    const page = await freshPhone();
    const isKept = async () => (await dumpStorage(page)).names.some((name) => /kept/i.test(name));
    // Shared by both cases below: the message, the return to the login screen and the erased data
    // are the same right after a sign-in and at a later start.
    const expectExpired = async (name: string) => {
      await shownToasts(page)
        .getByText('Debe volver a iniciar sesión', { exact: true })
        .waitFor({ timeout: 15_000 });
      await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      await expectShownAccessibly(page, name);
      await expect.poll(isKept).toBe(false);
    };

    // Right after the sign-in.
    await page.route(RECEIPTS, (route) => route.fulfill(SIGN_IN_ENDED));
    await page.goto('/');
    await submitLogin(page, DEMO.full.abonado, DEMO.full.phone);
    await expectExpired('receipts-401');

    // At the next start, over the data kept from the session before.
    await page.unroute(RECEIPTS);
    await signIn(page, DEMO.full);
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    await keptWritten(page);
    // Makes sure the second case really starts over kept data, so that finding none at its end
    // means it was erased.
    expect(await isKept()).toBe(true);
    // In place before the reload, so the first receipt call of the new start gets the 401.
    await page.route(RECEIPTS, (route) => route.fulfill(SIGN_IN_ENDED));
    await page.reload();
    await expectExpired('receipts-401-at-start');
  });

  it('a 401 while the network error dialog is open leaves the login screen free of it, and the next subscriber too', async () => {
    const page = await freshPhone(new Date());
    // An earlier sign-in, expired since: the association is known from it, so the receipts are
    // asked for although the lookup fails.
    await signIn(page, DEMO.full);
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    const signedInAt = await storedSignInTime(page);
    // Sets the page's clock to 28 minutes, or 1,680,000 ms, after the stored sign-in, so the
    // reload finds it expired and shows the login screen.
    await page.clock.setFixedTime(signedInAt + 28 * 60 * 1000);
    await page.reload();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();

    // The failed lookup is what opens the network error dialog in this test.
    await page.route(/ObtenerNumeroEmpresa/, (route) => route.abort());
    // The 401 comes once the dialog is up.
    let dialogUp = () => {};
    const dialogShown = new Promise<void>((resolve) => (dialogUp = resolve));
    await page.route(RECEIPTS, async (route) => {
      // Holds the 401 back until `dialogUp` is called, which fixes the order: first the dialog,
      // then the end of the sign-in.
      await dialogShown;
      await route.fulfill(SIGN_IN_ENDED);
    });
    await submitLogin(page, DEMO.full.abonado, DEMO.full.phone);
    await shownDialog(page, 'Ha ocurrido un error');
    dialogUp();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await expectShownAccessibly(page, 'expired-over-dialog');

    // Both routes come off before the next sign-in, so a dialog seen from here on could only be
    // left over from the subscriber before.
    await page.unroute(/ObtenerNumeroEmpresa/);
    await page.unroute(RECEIPTS);
    const seen = await watchFor(page, ['Ha ocurrido un error']);
    await submitLogin(page, OTHER_ASSOCIATION.abonado, OTHER_ASSOCIATION.phone);
    await mainTitle(page, 'Principal').waitFor({ timeout: 15_000 });
    await summaryCount(page, 'Pendientes').waitFor();
    expect(await seen()).toEqual([]);
  });

  it('a receipt call with no answer fails after its time limit, with "Reintentar"', async () => {
    const page = await freshPhone(new Date());
    // The receipt call is caught and left without an answer, so nothing but the app's own time
    // limit can end it.
    const { release, arrived } = await holdAll(page, RECEIPTS);
    await signIn(page, DEMO.full);
    const home = visiblePage(page);
    const spinner = home.locator('ion-spinner[aria-label="Cargando"]').first();
    await spinner.waitFor();
    // The call's time limit runs from its start; the page's clock goes on meanwhile.
    await arrived;
    // Short of the 20 s limit the call is still under way.
    await page.clock.fastForward('00:18');
    // Real time, not the page's clock: it lets a failure that came too early be drawn before the
    // check that there is none.
    await page.waitForTimeout(300);
    expect(await home.getByText(RECEIPTS_FAILED, { exact: true }).count()).toBe(0);
    expect(await spinner.isVisible()).toBe(true);
    // 18 and 3 seconds make 21, just past the 20 second limit.
    await page.clock.fastForward('00:03');
    await home.getByText(RECEIPTS_FAILED, { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => shownToasts(page).count(), { timeout: 10_000 }).toBe(0);
    await expectShownAccessibly(page, 'receipts-timed-out');

    // Takes the route off before the retry, which would otherwise be held as well. The first
    // request may be gone by now, and `release` puts up with that.
    await release();
    await home.getByRole('button', { name: 'Reintentar' }).click();
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
  });

  it('the pending section waits for the receipt call under way, never saying there are none', async () => {
    const page = await freshPhone();
    const { release } = await holdAll(page, RECEIPTS);
    await signIn(page, DEMO.full);
    // The two texts for an empty list are watched from before the section opens, since a short
    // flash of either would be wrong too.
    const seen = await watchFor(page, ['No hay recibos para mostrar', 'No hay facturas']);
    await openSection(page, 'Recibos pendientes');
    await visiblePage(page).locator('ion-spinner[aria-label="Cargando"]').waitFor();
    await expectShownAccessibly(page, 'pending-waiting');
    // Past the 1 s waits for the kept data's drawing and the no-number check.
    await page.waitForTimeout(1500);
    expect(await receiptRows(page).count()).toBe(0);
    // Waiting starts before `release`, so the answer can't slip by.
    const answer = page.waitForResponse((r) => RECEIPTS.test(r.url()));
    await release();
    await expect.poll(() => receiptRows(page).count()).toBe(DEMO.full.pending);
    // The total button comes with the list that arrived after the section was drawn.
    const receipts = ((await (await answer).json()) as Envelope<Row>).Data;
    // The expected total is worked out from the answer itself, so it doesn't depend on a fixed
    // figure.
    expect(await listTotal(page)).toBe(
      'Total adeudado: ' + receiptsTotal(receiptsIn(receipts, 'pendiente')),
    );
    expect(await seen()).toEqual([]);
  });

  it('after the 28 minutes offline, the same numbers open the kept data, signed in once the service answers', async () => {
    const page = await freshPhone(new Date());
    await signIn(page, DEMO.full);
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    await visiblePage(page).getByText(NAME_1001).waitFor();
    await keptWritten(page);
    const signedInAt = await storedSignInTime(page);

    // Cut before the reload, so the expired start already runs offline.
    await cutService(page);
    await page.clock.setFixedTime(signedInAt + 28 * 60 * 1000);
    await page.reload();
    await shownToasts(page).getByText('Debe volver a iniciar sesión', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'RazizedAZ' }).waitFor();
    await expectShownAccessibly(page, 'expired-offline');

    // Counting begins after the expired start, so its calls don't mix with those of the read-only
    // sign-in.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/WebApiVelto/')) asked.push(new URL(request.url()).pathname);
    });
    await submitLogin(page, DEMO.full.abonado, DEMO.full.phone);
    await page.waitForURL(/\/ms$/, { timeout: 15_000 });
    await mainTitle(page, 'Principal').waitFor();
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
    await visiblePage(page).getByText(NAME_1001).waitFor();
    await expectOfflineLine(page);
    await expectShownAccessibly(page, 'kept-read-only');
    // Read-only: nothing but the sign-in is asked of the service until it answers.
    expect(asked.length).toBeGreaterThan(0);
    // The check above that there was a call keeps this one from passing on an empty list.
    expect(asked.filter((path) => !path.endsWith('/api/Token/Authenticate'))).toEqual([]);

    // A second list with a fresh start, so that just the attempts around the return of the service
    // count, not the earlier ones made offline.
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('Token/Authenticate')) signIns.push(request.url());
    });
    // Nothing is clicked after this: the app has to notice by itself that the service answers and
    // sign in again.
    await page.unroute(SERVICE);
    await expect
      .poll(() => freshnessLine(page).textContent(), { timeout: 15_000 })
      .toBe('Actualizado hace un momento');
    expect(signIns.length).toBeGreaterThan(0);
    // Signed in for real: the sign-in stored a new time.
    await expect
      .poll(() => storedSignInTime(page))
      .toBeGreaterThanOrEqual(signedInAt + 28 * 60 * 1000);
    // The new sign-in happens behind the page shown, without a detour over the login screen at
    // `/`.
    expect(new URL(page.url()).pathname).toBe('/ms');
    await expectCounts(page, DEMO.full.pending, DEMO.full.paid);
  });
});
