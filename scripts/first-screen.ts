// The bytes of the login screen as the reference web service sends them: index.html, the entry
// chunk and everything index.html loads or preloads with it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** @fastify/compress's Brotli quality, for the files the build wrote no Brotli copy of. */
const ON_THE_FLY_QUALITY = 4;

/** Sizes in bytes by file name without its content hash ("assets/index.js"). */
export type Sizes = Record<string, number>;

export interface Baseline {
  /** The most the first screen may weigh, in bytes. */
  budget: number;
  /** The sizes when the budget was set. */
  files: Sizes;
}

/** "assets/index-CESyh6Gn.js" → "assets/index.js": a name that stays from one build to the next. */
export function withoutHash(file: string): string {
  return file.replace(/-[\w-]{8}(?=\.\w+$)/, '');
}

/** What index.html fetches before the first screen is drawn, as paths in the build. */
export function firstScreenFiles(indexHtml: string): string[] {
  const files = ['index.html'];
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const attrs = Object.fromEntries(
      Array.from(tag.matchAll(/([\w-]+)(?:="([^"]*)")?/g), (m) => [m[1]!, m[2] ?? '']),
    );
    const url = tag.startsWith('<script')
      ? attrs.type === 'module' && attrs.src
      : ['stylesheet', 'modulepreload', 'preload'].includes(attrs.rel ?? '') && attrs.href;
    if (url) files.push(url.replace(/^\//, ''));
  }
  return files;
}

/** The body's bytes as sent with Brotli: the build's own copy when there is one. */
function sentBytes(path: string): number {
  if (existsSync(path + '.br')) return statSync(path + '.br').size;
  const params = { [constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_QUALITY };
  return brotliCompressSync(readFileSync(path), { params }).length;
}

export function firstScreenSizes(buildDir: string): Sizes {
  const files = firstScreenFiles(readFileSync(join(buildDir, 'index.html'), 'utf8'));
  const sizes: Sizes = {};
  for (const file of files) {
    const name = withoutHash(file);
    sizes[name] = (sizes[name] ?? 0) + sentBytes(join(buildDir, file));
  }
  return sizes;
}

export const total = (sizes: Sizes) => Object.values(sizes).reduce((sum, n) => sum + n, 0);

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Null within the budget; otherwise what grew since the baseline, and the sizes now. */
export function overBudget(sizes: Sizes, baseline: Baseline): string | null {
  const now = total(sizes);
  if (now <= baseline.budget) return null;
  const grown = Object.entries(sizes)
    .map(([name, bytes]) => ({ name, bytes, before: baseline.files[name] }))
    .filter(({ bytes, before }) => before === undefined || bytes > before)
    .sort((a, b) => b.bytes - (b.before ?? 0) - (a.bytes - (a.before ?? 0)))
    .map(({ name, bytes, before }) =>
      before === undefined
        ? `  ${name}: ${kB(bytes)}, new`
        : `  ${name}: ${kB(before)} → ${kB(bytes)} (+${bytes - before} bytes)`,
    );
  return (
    `The login screen sends ${kB(now)}, over its budget of ${kB(baseline.budget)} ` +
    `(${kB(total(baseline.files))} when it was set). Grown since:\n${grown.join('\n')}\n` +
    `Sizes now: ${JSON.stringify(sizes)}`
  );
}
