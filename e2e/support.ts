// Shared steps of the browser journeys: browser, phone page, sign-in, screenshot, axe check.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';

import { chromiumArgs } from '../scripts/harness.ts';
import { decimalText, globalFormatNumber, readDecimal } from '../src/utils/format.ts';

export const PHONE_VIEWPORT = { width: 360, height: 740 };
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../test-results');

/** Demo subscribers of the reference web service, with their receipt counts. */
export const DEMO = {
  full: { abonado: '1001', phone: '88881001', pending: 3, paid: 21 },
  noMobile: { abonado: '1002', phone: '88881002', pending: 1, paid: 11 },
  many: { abonado: '1003', phone: '88881003', pending: 40, paid: 1960 },
} as const;

export function baseUrl(): string {
  return inject('baseUrl');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromePath'),
    headless: true,
    args: chromiumArgs(),
  });
}

/**
 * One browser for the enclosing suite, launched before its first test and closed after its
 * last; read `browser` inside the suite's hooks and tests.
 */
export function browserForSuite(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
  };
}

/**
 * The suite's browser and a fresh phone page for each test, closed after it; read `phone`
 * inside the hooks that come after this call and in the tests.
 */
export function phonePerTest(): { readonly phone: PhonePage } {
  const suite = browserForSuite();
  let phone: PhonePage | undefined;
  beforeEach(async () => {
    phone = await newPhonePage(suite.browser);
  });
  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
  });
  return {
    get phone() {
      if (!phone) throw new Error('no phone page outside a test');
      return phone;
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors of the page, for journeys that want none. */
  errors: string[];
}

/** What the Content-Security-Policy of any phone page refused since the last check. */
const cspViolations: string[] = [];

// Every journey ends with none: a refusal fails the test during which it happened.
afterEach(() => {
  expect(cspViolations.splice(0), 'Content-Security-Policy violations').toEqual([]);
});

/**
 * A fresh phone-sized page (own storage) that can reach only the test service: any other
 * address, such as a remote picture, fails at once as it would offline.
 */
export async function newPhonePage(
  browser: Browser,
  options: {
    clock?: Date;
    viewport?: { width: number; height: number };
    userAgent?: string;
    /** Without the app's service worker, whose cache would answer the app's files itself. */
    noServiceWorker?: boolean;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    ...(options.noServiceWorker ? { serviceWorkers: 'block' as const } : {}),
    viewport: options.viewport ?? PHONE_VIEWPORT,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    locale: 'es-CR',
    timezoneId: 'America/Costa_Rica',
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const origin = new URL(baseUrl()).origin;
  await context.route(
    (url) => url.origin !== origin && url.protocol !== 'data:',
    (route) => route.abort('internetdisconnected'),
  );
  await context.exposeFunction('__veltoCspViolation', (text: string) => cspViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = window as unknown as { __veltoCspViolation(text: string): void };
      report.__veltoCspViolation(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  const page = await context.newPage();
  if (options.clock) await page.clock.install({ time: options.clock });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

/**
 * The page that Ionic shows now (the others in the stack are hidden). A dialog's content is in an
 * element with the class too (`ion-delegate-host`), after the pages, even once the dialog has gone.
 */
export function visiblePage(page: Page): Locator {
  return page
    .locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(.ion-delegate-host)')
    .last();
}

export function loginField(page: Page, label: 'Número de abonado' | 'Número de móvil'): Locator {
  return page.getByLabel(label, { exact: true });
}

/** Types the two numbers into the login screen that is shown and presses "Aceptar". */
export async function submitLogin(page: Page, abonado: string, phone: string): Promise<void> {
  await loginField(page, 'Número de abonado').fill(abonado);
  await loginField(page, 'Número de móvil').fill(phone);
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

/** Signs in from the login screen and waits for the main screen's home section. */
export async function signIn(
  page: Page,
  who: { abonado: string; phone: string } = DEMO.full,
): Promise<void> {
  await page.goto('/');
  await submitLogin(page, who.abonado, who.phone);
  try {
    await page.waitForURL(/\/ms$/, { timeout: 15_000 });
  } catch (error) {
    await screenshot(page, `failed-sign-in-${who.abonado}`);
    throw error;
  }
  await mainTitle(page, 'Principal').waitFor();
}

export type Row = Record<string, string | null>;
export interface Envelope<T> {
  Data: T[];
}

/** Signs in and keeps the receipt list that the home section fetched. */
export async function signInKeepingReceipts(page: Page, who: { abonado: string; phone: string }) {
  const answer = page.waitForResponse((r) => r.url().includes('ObtenerRecibosPendientesPagados'));
  await signIn(page, who);
  // The sign-in's message bar is gone before any screen is looked at.
  await expect.poll(() => shownToasts(page).count(), { timeout: 10_000 }).toBe(0);
  const receipts = ((await (await answer).json()) as Envelope<Row>).Data;
  return { pending: receiptsIn(receipts, 'pendiente'), paid: receiptsIn(receipts, 'pagadas') };
}

/** The receipts of a receipt list answer in one state, newest first. */
export function receiptsIn(receipts: Row[], state: 'pendiente' | 'pagadas'): Row[] {
  const newestFirst = (a: Row, b: Row) =>
    Number(b['Año']) - Number(a['Año']) || Number(b['Mes']) - Number(a['Mes']);
  return receipts
    .filter((r) => (r['estado_factura'] ?? r['Estado_factura']) === state)
    .sort(newestFirst);
}

/** The formatted total of a receipt list, as its total button shows it after the label. */
export function receiptsTotal(receipts: Row[]): string {
  const sum = receipts.reduce(
    (total, r) => total + (readDecimal(r['Monto']?.replaceAll(',', '.')) ?? 0),
    0,
  );
  return globalFormatNumber(decimalText(sum));
}

/** The title bar text of the main screen or of a pushed page. */
export function mainTitle(page: Page, title: string): Locator {
  return visiblePage(page).locator('ion-header ion-title').getByText(title, { exact: true });
}

/** Resolves once the drawer has finished opening or closing (Ionic's ionDidOpen / ionDidClose). */
export function drawerSettled(page: Page, event: 'ionDidOpen' | 'ionDidClose'): Promise<void> {
  return page
    .locator('ion-menu')
    .evaluate(
      (menu, name) =>
        new Promise<void>((resolve) =>
          menu.addEventListener(name, () => resolve(), { once: true }),
        ),
      event,
    );
}

/** Opens the main screen's drawer with the title bar's button and waits until it is open. */
export async function openDrawer(page: Page): Promise<Locator> {
  const opened = drawerSettled(page, 'ionDidOpen');
  await visiblePage(page).getByRole('button', { name: 'Abrir menú' }).click();
  await opened;
  return page.locator('ion-menu');
}

/** Taps a drawer entry and waits until the drawer has closed. */
export async function chooseInDrawer(page: Page, entry: string): Promise<void> {
  const closed = drawerSettled(page, 'ionDidClose');
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
  await closed;
}

/**
 * The dialog on screen with the given accessible name. Its content is slotted into Ionic's
 * modal, so it is searched from the modal element rather than from the inner dialog role.
 */
export async function shownDialog(page: Page, name: string): Promise<Locator> {
  await page.getByRole('dialog', { name }).waitFor();
  return page.locator('ion-modal.show-modal').last();
}

/** The message bars and toasts on screen now. */
export function shownToasts(page: Page): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)');
}

/** Saves what the phone shows now as test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * The overlays shown and the animations under way: what can change under an axe check (the
 * sign-in's message bar may start fading out in the middle of one).
 */
function changingState(page: Page): Promise<{ shown: number; running: number }> {
  return page.evaluate(() => {
    const overlays = document.querySelectorAll(
      'ion-toast, ion-modal, ion-alert, ion-popover, ion-loading',
    );
    const shown = [...overlays].filter((e) => !e.classList.contains('overlay-hidden')).length;
    const running = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
      ).length;
    return { shown, running };
  });
}

/**
 * Runs axe on what is shown and fails on any serious or critical violation. A check during
 * which an overlay came or went, or an animation ran, read a screen in between two and is done
 * again once the screen has settled.
 */
export async function expectAccessible(page: Page): Promise<void> {
  let result;
  for (let attempt = 1; ; attempt++) {
    await settle(page);
    const before = await changingState(page);
    result = await new AxeBuilder({ page }).analyze();
    const after = await changingState(page);
    if ((before.shown === after.shown && after.running === 0) || attempt === 3) break;
  }
  const severe = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(severe).toEqual([]);
}

/** Once the animations have finished, saves the screen as <name>.png and runs the axe check. */
export async function expectShownAccessibly(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
  await expectAccessible(page);
}

/**
 * Waits until Ionic's page, drawer and overlay animations have finished (spinners aside), also
 * two frames later: an overlay presented just now starts its animation a frame after.
 */
export async function settle(page: Page): Promise<void> {
  const stopped = () =>
    page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
  await stopped();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await stopped();
}

/** The count shown on a summary card of the home section. */
export function summaryCount(page: Page, label: 'Pendientes' | 'Pagadas'): Locator {
  return visiblePage(page)
    .locator('.home-summary')
    .filter({ hasText: label })
    .locator('.home-summary-count');
}

/** The receipt rows drawn in the list shown. */
export function receiptRows(page: Page): Locator {
  return visiblePage(page).locator('button.receipt-row.fixed-height-list-row');
}

/** Opens a section of the main screen from the drawer and waits until the drawer has gone. */
export async function openSection(page: Page, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.locator('ion-item').filter({ hasText: title.trim() }).click();
  await mainTitle(page, title).waitFor();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Records, from now on, whether any of `texts` ever shows in the page or in a message bar, and with
 * `dialogs` whether a dialog does ("a dialog"); the function returned gives what was seen.
 */
export async function watchFor(
  page: Page,
  texts: string[],
  { dialogs = false } = {},
): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ({ watched, dialogs }) => {
      const seen = new Set<string>();
      const barText = (bar: unknown) => String((bar as { message?: unknown }).message ?? '');
      const note = (shown: string) => {
        for (const text of watched) if (shown.includes(text)) seen.add(text);
      };
      const look = () => {
        note(document.body.innerText);
        // A message bar draws its text in its shadow root, which innerText does not reach.
        for (const bar of document.querySelectorAll('ion-toast:not(.overlay-hidden)')) {
          note(barText(bar));
        }
        if (dialogs && document.querySelector('ion-modal.show-modal')) seen.add('a dialog');
      };
      look();
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      document.addEventListener('ionToastWillPresent', (event) => {
        note(barText(event.target));
      });
      Object.assign(window, { seenTexts: seen });
    },
    { watched: texts, dialogs },
  );
  return () =>
    page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
}

/** Records, from now on, the text of each message bar as it comes on screen; gives them in order. */
export async function watchBars(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const bars: string[] = [];
    document.addEventListener('ionToastWillPresent', (event) => {
      bars.push(String((event.target as { message?: unknown }).message ?? ''));
    });
    Object.assign(window, { shownBars: bars });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownBars: string[] }).shownBars]);
}

/**
 * The stored sign-in time ("YYYY-MM-DD HH:MM:SS.mmm", local), read as the page reads it; the store
 * writes in the background, so it may land a moment after the main screen shows.
 */
export async function storedSignInTime(page: Page): Promise<number> {
  const read = () =>
    page.evaluate(() => {
      const stored = localStorage.getItem('CapacitorStorage._time') ?? '';
      return new Date(stored.replace(' ', 'T')).getTime() || 0;
    });
  await expect.poll(read).toBeGreaterThan(0);
  return read();
}
