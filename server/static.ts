import { relative, sep } from 'node:path';
import { fastifyStatic } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Build output under assets/ carries a content hash in its name: "index-B2xK9_aQ.js".
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** Hashed build assets are cached for a year; everything else (index.html, sw.js, the manifest…) is revalidated. */
export function cacheControlFor(pathInRoot: string): string {
  return HASHED_ASSET.test(pathInRoot) ? IMMUTABLE : 'no-cache';
}

/**
 * Security headers that only a page (or a worker) heeds. A hashed script, style sheet or picture
 * would carry them for nothing: with the content security policy about 0.6 kB on every file.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** Serves the files below `root`, except for paths that start with `excluded`. */
export async function staticFiles(
  app: FastifyInstance,
  opts: { root: string; excluded: string },
): Promise<void> {
  app.addHook('onSend', async (_req, reply) => {
    if (reply.getHeader('cache-control') !== IMMUTABLE) return;
    for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
  });
  await app.register(fastifyStatic, {
    root: opts.root,
    allowedPath: (path) => !path.startsWith(opts.excluded),
    cacheControl: false,
    // The build writes a Brotli copy of each text file ("x.js.br"), sent to clients that accept it.
    preCompressed: true,
    setHeaders(reply, path) {
      const served = relative(opts.root, path).split(sep).join('/');
      reply.header('cache-control', cacheControlFor(served.replace(/\.(br|gz)$/, '')));
    },
  });
}
