// The subscriber's flows, timed under slow-phone conditions.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Disposable, Page } from 'playwright-core';

import {
  goOffline,
  heapAfterGc,
  newPhoneContext,
  pageSession,
  SLOW_NETWORK,
  throttleCpu,
  throttleNetwork,
  unthrottle,
} from './browser.ts';
import { isApi, NetworkRecorder, serverTimeMs } from './net.ts';
import { countRounds, requestDepths } from './rounds.ts';
import { longestTask } from './trace.ts';
import {
  acceptButton,
  cardCount,
  fillLogin,
  installMarks,
  type Mark,
  type ReceiptCard,
  receiptCard,
  scrollListToEnd,
  StampWatch,
} from './ui.ts';

export const SUBSCRIBERS = {
  regular: { abonado: '1001', phone: '88881001' },
  longHistory: { abonado: '1003', phone: '88881003' },
} as const;

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  recorder: NetworkRecorder;
  stamps: StampWatch;
  /** The marks watched from the start of every document. */
  marks: Disposable;
}

async function openSession(browser: Browser): Promise<Session> {
  const context = await newPhoneContext(browser);
  const marks = await context.addInitScript(installMarks, ['home'] satisfies Mark[]);
  const page = await context.newPage();
  const cdp = await pageSession(page);
  await cdp.send('Network.enable');
  const recorder = new NetworkRecorder(cdp);
  const stamps = await StampWatch.open(cdp);
  return { context, page, cdp, recorder, stamps, marks };
}

async function watchFromStart(s: Session, marks: Mark[]): Promise<void> {
  await s.marks.dispose();
  s.marks = await s.context.addInitScript(installMarks, marks);
}

export interface ApiCall {
  path: string;
  startMs: number;
  endMs: number | null;
  depth: number;
  bytes: number;
}

export interface FlowRun {
  timeMs: number;
  /** Rounds of every API request of the flow, also those made after the summary showed. */
  rounds: number;
  /** Rounds of the API requests that had started when the summary showed. */
  roundsToSummary: number;
  /** API answers that had fully arrived when the summary showed. */
  answersToSummary: number;
  floorMs: number;
  ratio: number;
  calls: ApiCall[];
  /** Other requests made after the flow began (code chunks, pictures). */
  otherRequests: number;
  otherBytes: number;
}

function apiPath(url: string): string {
  return new URL(url).pathname.replace(/^.*\/WebApiVelto\//, '');
}

/** When a page's mark was stamped, in ms since the epoch, to compare with the network's clock. */
interface Shown {
  timeMs: number;
  wallMs: number;
}

/** Waits for `stamp`, asked for before the step that leads to it. */
async function shownAt(page: Page, stamp: Promise<number>, sinceMs = 0): Promise<Shown> {
  const at = await stamp;
  const origin = await page.evaluate(() => performance.timeOrigin);
  return { timeMs: at - sinceMs, wallMs: origin + at };
}

/** Reloads the page and waits for the first stamp of `mark` in the new document. */
async function reloadUntil(s: Session, mark: Mark): Promise<Shown> {
  const stamp = s.stamps.next(mark);
  await s.page.reload({ waitUntil: 'commit' });
  return shownAt(s.page, stamp);
}

function flowFigures(recorder: NetworkRecorder, shown: Shown): FlowRun {
  const entries = recorder.entries;
  const timeMs = shown.timeMs;
  const api = entries.filter(isApi);
  const depths = requestDepths(api);
  const origin = Math.min(...entries.map((e) => e.start));
  const rounds = countRounds(api);
  const offset = recorder.wallOffsetMs ?? 0;
  const roundsToSummary = countRounds(api.filter((e) => e.start + offset <= shown.wallMs));
  const answersToSummary = api.filter(
    (e) => e.end !== null && !e.failed && e.end + offset <= shown.wallMs,
  ).length;
  const floorMs = rounds * SLOW_NETWORK.latencyMs;
  const others = entries.filter((e) => !isApi(e));
  return {
    timeMs,
    rounds,
    roundsToSummary,
    answersToSummary,
    floorMs,
    ratio: floorMs > 0 ? timeMs / floorMs : Number.NaN,
    calls: api.map((e, i) => ({
      path: apiPath(e.url),
      startMs: Math.round(e.start - origin),
      endMs: e.end === null ? null : Math.round(e.end - origin),
      depth: depths[i]!,
      bytes: e.encodedBytes,
    })),
    otherRequests: others.length,
    otherBytes: others.reduce((n, e) => n + e.encodedBytes, 0),
  };
}

async function signIn(s: Session, who: { abonado: string; phone: string }): Promise<Shown> {
  await fillLogin(s.page, who.abonado, who.phone);
  const stamp = s.stamps.next('home');
  await s.page.evaluate(() => {
    window.__bench!.armClick();
    window.__bench!.arm('home');
  });
  await acceptButton(s.page).click();
  const at = await stamp;
  const clickAt = await s.page.evaluate(() => window.__bench!.clickAt);
  if (clickAt === null) throw new Error('the press of "Aceptar" was not seen');
  return shownAt(s.page, Promise.resolve(at), clickAt);
}

export interface SignInRuns {
  signIn: FlowRun;
  signedIn: FlowRun;
  /** Starts on the kept data, when asked for. */
  kept: KeptStarts | null;
}

export interface KeptStarts {
  online: FlowRun;
  /** Until the summary and the line that says the data is kept, on a phone without a network. */
  offlineMs: number;
  /** The same, with the network gone while the browser still reports one (`navigator.onLine`). */
  unreachableMs: number;
}

/**
 * First visit on a slow phone: the login screen loads, the subscriber signs in (figure 3);
 * then the app is opened again with that fresh sign-in and its assets cached (figure 4); with
 * `kept`, opened once more with the session's data kept on the device (figure 7), and then
 * without a network (figure 8).
 */
export async function measureSignIn(
  browser: Browser,
  origin: string,
  { kept = false } = {},
): Promise<SignInRuns> {
  const s = await openSession(browser);
  try {
    await throttleNetwork(s.cdp);
    await throttleCpu(s.cdp);
    await s.page.goto(origin + '/', { waitUntil: 'load' });
    await acceptButton(s.page).waitFor();
    await s.recorder.idle(1000);

    s.recorder.reset();
    const signedInShown = await signIn(s, SUBSCRIBERS.regular);
    await s.recorder.idle(1000);
    const signIn1 = flowFigures(s.recorder, signedInShown);

    // One start first: the browser writes its compiled-code cache for the scripts on their second
    // load, so the measured start is the third, as for a subscriber who opens the app every day.
    await reloadUntil(s, 'home');
    await s.recorder.idle(1000);

    s.recorder.reset();
    const startShown = await reloadUntil(s, 'home');
    await s.recorder.idle(1000);
    const signedIn = flowFigures(s.recorder, startShown);
    return { signIn: signIn1, signedIn, kept: kept ? await keptStarts(s) : null };
  } finally {
    await s.context.close();
  }
}

/** The loads before showed the counts and the network has been quiet since: the data is kept. */
async function keptStarts(s: Session): Promise<KeptStarts> {
  s.recorder.reset();
  const shown = await reloadUntil(s, 'home');
  await s.recorder.idle(1000);
  const online = flowFigures(s.recorder, shown);

  await watchFromStart(s, ['offline']);
  await goOffline(s.context, s.cdp);
  const offlineStart = async () => {
    s.recorder.reset();
    const shown = await reloadUntil(s, 'offline');
    if (s.recorder.entries.some((e) => isApi(e) && !e.failed && e.status !== null))
      throw new Error('the web service answered a start without a network');
    return shown.timeMs;
  };
  // The emulation leaves navigator.onLine true in a reloaded page: first the start as it is then,
  // then as on a phone without a network, which says so.
  const unreachableMs = await offlineStart();
  const noNetwork = await s.context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  const offlineMs = await offlineStart();
  await noNetwork.dispose();
  return { online, offlineMs, unreachableMs };
}

export interface LongHistoryRun {
  card: ReceiptCard;
  rows: number;
  firstRowsMs: number;
  longestTaskMs: number;
  tasksOver50: number;
  scrollSteps: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  heapGrowthBytes: number;
  /** Every API answer of the sign-in of "1003": bytes on the wire and time on the server. */
  answers: { path: string; bytes: number; decodedBytes: number; serverMs: number | null }[];
}

/**
 * Subscriber "1003" with 2,000 receipts: one receipt list on a 4× slower CPU (figure 5), and the
 * answers of the sign-in (figure 6).
 */
export async function measureLongHistory(
  browser: Browser,
  origin: string,
  card: ReceiptCard,
  /** Where to keep the scrolling's trace (with the rendering steps) for DevTools, if anywhere. */
  traceDir?: string,
): Promise<LongHistoryRun> {
  const s = await openSession(browser);
  try {
    await s.page.goto(origin + '/', { waitUntil: 'load' });
    await acceptButton(s.page).waitFor();
    s.recorder.reset();
    await signIn(s, SUBSCRIBERS.longHistory);
    await s.recorder.idle(1000);
    const answers = s.recorder.entries.filter(isApi).map((e) => ({
      path: apiPath(e.url),
      bytes: e.encodedBytes,
      decodedBytes: e.decodedBytes,
      serverMs: serverTimeMs(e.headers),
    }));

    const rows = await cardCount(s.page, card);
    const heapBeforeBytes = await heapAfterGc(s.cdp);
    await throttleCpu(s.cdp);
    const stamp = s.stamps.next('list');
    await s.page.evaluate(() => {
      window.__bench!.armClick();
      window.__bench!.arm('list');
    });
    await receiptCard(s.page, card).click();
    const shownAt = await stamp;
    const clickAt = await s.page.evaluate(() => window.__bench!.clickAt);
    if (clickAt === null) throw new Error(`the tap on "${card}" was not seen`);
    await s.recorder.idle(500);
    const heapAfterBytes = await heapAfterGc(s.cdp);

    await browser.startTracing(s.page, {
      categories: [
        'toplevel',
        'disabled-by-default-devtools.timeline',
        ...(traceDir ? ['devtools.timeline', 'v8.execute', 'blink'] : []),
      ],
    });
    const scrollSteps = await scrollListToEnd(s.page, s.cdp);
    const trace = await browser.stopTracing();
    if (traceDir) {
      await mkdir(traceDir, { recursive: true });
      await writeFile(join(traceDir, `scroll-${card}-${Date.now()}.json`), trace);
    }
    const tasks = longestTask(trace);
    await unthrottle(s.cdp);
    return {
      card,
      rows,
      firstRowsMs: shownAt - clickAt,
      longestTaskMs: tasks.longestMs,
      tasksOver50: tasks.over50,
      scrollSteps,
      heapBeforeBytes,
      heapAfterBytes,
      heapGrowthBytes: heapAfterBytes - heapBeforeBytes,
      answers,
    };
  } finally {
    await s.context.close();
  }
}
