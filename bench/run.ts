// `npm run bench`: how fast the app is for a subscriber on a cheap phone and a slow network.
// `npm run bench -- --quick` runs one round of each figure.
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  chromiumVersion as versionLine,
  findChromium,
  freePort,
  ROOT,
} from '../scripts/harness.ts';
import { buildApp, lastBuildPort, startServer } from './app.ts';
import { CPU_SLOWDOWN, launchBrowser, SLOW_NETWORK } from './browser.ts';
import { type FirstScreenRun, measureFirstScreen } from './firstScreen.ts';
import {
  type LongHistoryRun,
  measureLongHistory,
  measureSignIn,
  type SignInRuns,
} from './flows.ts';
import { type LighthouseRun, runLighthouse } from './lighthouse.ts';
import { type Row, table } from './report.ts';
import { summarize, type Summary } from './stats.ts';

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    'trace-dir': { type: 'string' },
  },
});
const runs = args.runs ? Number(args.runs) : args.quick ? 1 : 5;
const only = new Set((args.only ?? '1,2,3,4,5,6,7,8').split(',').map((s) => s.trim()));
const wanted = (n: number) => only.has(String(n));

const SIGN_IN_ROUNDS = 3;
const SIGNED_IN_ROUNDS = 2;
const budgetMs = (rounds: number) => 1.5 * rounds * SLOW_NETWORK.latencyMs + 400;
const KEPT_START_MS = 350;

function progress(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

async function repeat<T>(label: string, n: number, once: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) {
    progress(`${label} ${i + 1}/${n}`);
    out.push(await once());
  }
  return out;
}

const pick = <T>(list: readonly T[], f: (t: T) => number | null | undefined): Summary | null =>
  summarize(list.map(f).filter((v): v is number => typeof v === 'number'));

const atMost = (s: Summary | null, limit: number) => (s ? s.median <= limit : null);
const atLeast = (s: Summary | null, limit: number) => (s ? s.median >= limit : null);
const equals = (s: Summary | null, value: number) => (s ? s.median === value : null);

async function main(): Promise<void> {
  const port = args['no-build'] ? await lastBuildPort() : await freePort();
  if (!args['no-build']) {
    progress('building the app for production');
    await buildApp(port);
  }
  progress('starting the reference web service');
  const server = await startServer(port);
  const browser = await launchBrowser();
  let firstScreen: FirstScreenRun[] = [];
  let lighthouse: LighthouseRun[] = [];
  let signIn: SignInRuns[] = [];
  let longHistory: LongHistoryRun[] = [];
  let paidHistory: LongHistoryRun[] = [];
  try {
    if (wanted(1)) {
      firstScreen = await repeat('first screen', runs, () =>
        measureFirstScreen(browser, server.origin),
      );
    }
    if (wanted(2)) {
      progress(`lighthouse ×${runs}`);
      lighthouse = await runLighthouse(server.origin + '/', runs);
    }
    if (wanted(3) || wanted(4) || wanted(7) || wanted(8)) {
      const kept = wanted(7) || wanted(8);
      signIn = await repeat(`sign-in and starts signed in${kept ? ', kept data' : ''}`, runs, () =>
        measureSignIn(browser, server.origin, { kept }),
      );
    }
    if (wanted(5) || wanted(6)) {
      longHistory = await repeat('long history, pending list', runs, () =>
        measureLongHistory(browser, server.origin, 'Pendientes', args['trace-dir']),
      );
    }
    if (wanted(5)) {
      paidHistory = await repeat('long history, paid list', runs, () =>
        measureLongHistory(browser, server.origin, 'Pagadas', args['trace-dir']),
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const rows: Row[] = [];
  if (firstScreen.length) {
    const total = pick(firstScreen, (r) => r.totalBytes);
    rows.push(
      { figure: '1. first screen: JS', unit: 'kB', value: pick(firstScreen, (r) => r.jsBytes) },
      { figure: '1. first screen: CSS', unit: 'kB', value: pick(firstScreen, (r) => r.cssBytes) },
      {
        figure: '1. first screen: total transferred',
        unit: 'kB',
        value: total,
        target: '<= 170 kB',
        holds: atMost(total, 170_000),
      },
      {
        figure: `1. largest chunk (${firstScreen[0]?.largestChunk?.url ?? '-'})`,
        unit: 'kB',
        value: pick(firstScreen, (r) => r.largestChunk?.bytes),
      },
      {
        figure: '1. service worker precache after load',
        unit: 'kB',
        value: pick(firstScreen, (r) => r.swBytes),
      },
    );
  }
  if (lighthouse.length) {
    const perf = pick(lighthouse, (r) => r.performance);
    const a11y = pick(lighthouse, (r) => r.accessibility);
    const bp = pick(lighthouse, (r) => r.bestPractices);
    rows.push(
      {
        figure: '2. Lighthouse performance',
        unit: '',
        value: perf,
        target: '>= 95',
        holds: atLeast(perf, 95),
      },
      {
        figure: '2. Lighthouse accessibility',
        unit: '',
        value: a11y,
        target: '100',
        holds: atLeast(a11y, 100),
      },
      {
        figure: '2. Lighthouse best practices',
        unit: '',
        value: bp,
        target: '100',
        holds: atLeast(bp, 100),
      },
      { figure: '2. Lighthouse FCP', unit: 'ms', value: pick(lighthouse, (r) => r.fcpMs) },
      { figure: '2. Lighthouse LCP', unit: 'ms', value: pick(lighthouse, (r) => r.lcpMs) },
      { figure: '2. Lighthouse TBT', unit: 'ms', value: pick(lighthouse, (r) => r.tbtMs) },
    );
  }
  const flowRows = (n: number, name: string, key: 'signIn' | 'signedIn', need: number) => {
    const time = pick(signIn, (r) => r[key].timeMs);
    const rounds = pick(signIn, (r) => r[key].rounds);
    return [
      {
        figure: `${n}. ${name}: time`,
        unit: 'ms',
        value: time,
        target: `<= ${budgetMs(need)} ms`,
        holds: atMost(time, budgetMs(need)),
      },
      {
        figure: `${n}. ${name}: request rounds`,
        unit: '',
        value: rounds,
        target: String(need),
        holds: equals(rounds, need),
      },
      {
        figure: `${n}. ${name}: rounds until the summary shows`,
        unit: '',
        value: pick(signIn, (r) => r[key].roundsToSummary),
      },
      {
        figure: `${n}. ${name}: floor (rounds × 150 ms)`,
        unit: 'ms',
        value: pick(signIn, (r) => r[key].floorMs),
      },
      {
        figure: `${n}. ${name}: time / floor`,
        unit: 'x',
        value: pick(signIn, (r) => r[key].ratio),
      },
    ] satisfies Row[];
  };
  if (signIn.length) {
    if (wanted(3)) rows.push(...flowRows(3, 'sign-in to summary', 'signIn', SIGN_IN_ROUNDS));
    if (wanted(4)) rows.push(...flowRows(4, 'start signed in', 'signedIn', SIGNED_IN_ROUNDS));
  }
  const listRows = (list: readonly LongHistoryRun[], name: string): Row[] => {
    if (!list.length) return [];
    const first = pick(list, (r) => r.firstRowsMs);
    const task = pick(list, (r) => r.longestTaskMs);
    const growth = pick(list, (r) => r.heapGrowthBytes);
    const what = `5. ${name} (${list[0]!.rows} rows)`;
    return [
      {
        figure: `${what}: first rows`,
        unit: 'ms',
        value: first,
        target: '<= 300 ms',
        holds: atMost(first, 300),
      },
      {
        figure: `${what}: longest task scrolling`,
        unit: 'ms',
        value: task,
        target: '<= 50 ms',
        holds: atMost(task, 50),
      },
      {
        figure: `${what}: tasks over 50 ms`,
        unit: '',
        value: pick(list, (r) => r.tasksOver50),
      },
      {
        figure: `${what}: JS heap before`,
        unit: 'MB',
        value: pick(list, (r) => r.heapBeforeBytes),
      },
      {
        figure: `${what}: JS heap list shown`,
        unit: 'MB',
        value: pick(list, (r) => r.heapAfterBytes),
      },
      {
        figure: `${what}: JS heap growth`,
        unit: 'MB',
        value: growth,
        target: '< 20 MB',
        holds: growth ? growth.median < 20_000_000 : null,
      },
    ];
  };
  if (wanted(5)) {
    rows.push(...listRows(longHistory, 'pending list'), ...listRows(paidHistory, 'paid list'));
  }
  if (longHistory.length && wanted(6)) {
    const paths = [...new Set(longHistory.flatMap((r) => r.answers.map((a) => a.path)))];
    for (const path of paths) {
      const of = (r: LongHistoryRun) => r.answers.find((a) => a.path === path);
      const name = path.replace(/^api\/(Customer\/)?/, '');
      const decoded = pick(longHistory, (r) => of(r)?.decodedBytes);
      const plain = decoded ? ` (${(decoded.median / 1000).toFixed(1)} kB uncompressed)` : '';
      rows.push(
        {
          figure: `6. 1003 ${name}: bytes${plain}`,
          unit: 'kB',
          value: pick(longHistory, (r) => of(r)?.bytes),
        },
        {
          figure: `6. 1003 ${name}: server time`,
          unit: 'ms',
          value: pick(longHistory, (r) => of(r)?.serverMs),
        },
      );
    }
  }
  const kept = signIn.flatMap((r) => (r.kept ? [r.kept] : []));
  if (kept.length && wanted(7)) {
    const time = pick(kept, (r) => r.online.timeMs);
    const rounds = pick(kept, (r) => r.online.roundsToSummary);
    rows.push(
      {
        figure: '7. start signed in, kept data: time',
        unit: 'ms',
        value: time,
        target: `<= ${KEPT_START_MS} ms`,
        holds: atMost(time, KEPT_START_MS),
      },
      {
        figure: '7. start signed in, kept data: rounds started before the counts show',
        unit: '',
        value: rounds,
        target: '0',
        holds: equals(rounds, 0),
      },
      {
        figure: '7. start signed in, kept data: answers arrived before the counts show',
        unit: '',
        value: pick(kept, (r) => r.online.answersToSummary),
      },
      {
        figure: '7. start signed in, kept data: request rounds (whole flow)',
        unit: '',
        value: pick(kept, (r) => r.online.rounds),
      },
    );
  }
  if (kept.length && wanted(8)) {
    const time = pick(kept, (r) => r.offlineMs);
    rows.push(
      {
        figure: '8. start offline, kept data: summary and "Sin conexión" line',
        unit: 'ms',
        value: time,
        target: `<= ${KEPT_START_MS} ms`,
        holds: atMost(time, KEPT_START_MS),
      },
      {
        figure: '8. the same, the browser still reporting a network',
        unit: 'ms',
        value: pick(kept, (r) => r.unreachableMs),
      },
    );
  }

  const output = table(rows);
  process.stdout.write(
    `\nConditions: Chromium ${chromiumVersion()}; flows 3-5, 7-8 with the CPU slowed ${CPU_SLOWDOWN}×; ` +
      `3-4, 7 also on ${SLOW_NETWORK.latencyMs} ms RTT, ${SLOW_NETWORK.downloadBitsPerSecond / 1e6} Mb/s down, ` +
      `${SLOW_NETWORK.uploadBitsPerSecond / 1e3} kb/s up, 8 offline (navigator.onLine false, then as the emulation leaves it). ${runs} run(s) each; kB = 1000 bytes.\n\n` +
      output +
      '\n',
  );
  const failing = [...new Set(lighthouse.flatMap((r) => r.failing))];
  if (failing.length)
    process.stdout.write(`\nLighthouse audits losing points:\n- ${failing.join('\n- ')}\n`);

  await writeFile(
    join(ROOT, 'bench', 'results.json'),
    JSON.stringify(
      {
        generatedAt: new Date().toISOString(),
        commit: gitCommit(),
        chromium: chromiumVersion(),
        runs,
        conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_NETWORK },
        figures: rows,
        raw: { firstScreen, lighthouse, signIn, longHistory, paidHistory },
      },
      null,
      2,
    ) + '\n',
  );
}

function chromiumVersion(): string {
  return (
    versionLine(findChromium())
      .replace(/^Chromium\s*/, '')
      .split(' ')[0] || 'unknown'
  );
}

function gitCommit(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
  } catch {
    return null;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
