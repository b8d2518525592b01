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

export async function runLighthouse(url: string, rounds: number): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
    logLevel: 'silent',
  });
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < rounds; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { categories, audits } = result.lhr;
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
      const runtimeError = result.lhr.runtimeError;
      if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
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
