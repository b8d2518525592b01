// Lighthouse with its mobile preset (its own simulated CPU and network throttling).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumArgs, findChromium } from '../scripts/harness.ts';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Audits that lost points in accessibility or best practices. */
  failing: string[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** Lighthouse now and then loses its own trace of a load (NO_NAVSTART); such a round is run again. */
const ATTEMPTS = 3;

async function audit(url: string, port: number) {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const error = result.lhr.runtimeError;
    if (!error) return result.lhr;
    if (attempt === ATTEMPTS) throw new Error(`Lighthouse: ${error.code} ${error.message}`);
    console.error(`bench: Lighthouse ${error.code}, round run again`);
  }
}

export async function runLighthouse(url: string, rounds: number): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
    logLevel: 'silent',
  });
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < rounds; i++) {
      const lhr = await audit(url, chrome.port);
      const { categories, audits } = lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      const failing: string[] = [];
      for (const id of ['accessibility', 'best-practices']) {
        for (const ref of categories[id]?.auditRefs ?? []) {
          const audit = audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            failing.push(`${id}: ${audit.title}`);
          }
        }
      }
      runs.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        fcpMs: ms('first-contentful-paint'),
        lcpMs: ms('largest-contentful-paint'),
        tbtMs: ms('total-blocking-time'),
        failing,
      });
    }
    return runs;
  } finally {
    chrome.kill();
  }
}
