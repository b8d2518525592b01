import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { checkApiBaseUrl } from './scripts/api-base-url';
import { contentSecurityPolicy } from './scripts/content-security-policy';
import {
  applyPatch,
  IONIC_REACT_MODULE,
  IONIC_REACT_PATCH,
  packageVersion,
  readIcons,
} from './scripts/library-patches';
import { firebaseWebConfig } from './src/handlers/firebaseConfig';

// The reference web service, and the dev server that passes its calls on to it (same origin, so
// the browser needs no CORS).
const REFERENCE_SERVICE = 'http://127.0.0.1:8080';
const DEV_SERVER_PORT = 5173;
export const DEV_API_BASE_URL = `http://127.0.0.1:${DEV_SERVER_PORT}/WebApiVelto/`;

/**
 * Writes a Brotli copy (best quality) beside each text file of the build, for servers that send
 * precompressed files instead of compressing every answer on the fly at a lower quality.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velto-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler() {
        for (const entry of await readdir(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !/\.(js|css|html|svg|webmanifest|json)$/.test(entry.name))
            continue;
          const path = join(entry.parentPath, entry.name);
          const body = await readFile(path);
          if (body.length < 1024) continue;
          const params = {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          };
          await writeFile(path + '.br', brotliCompressSync(body, { params }));
        }
      },
    },
  };
}

/**
 * One module per Ionicons icon. `ionicons/icons` is a single module of every icon, so the icons of
 * all screens would travel with the login screen's one; the app's imports of it are rewritten to
 * modules of one icon each.
 */
function iconPerModule(): Plugin {
  const ICON = '\0velto-icon:';
  let icons: Promise<Map<string, string>> | null = null;
  const readIconsOf = async (path: string) =>
    readIcons(await readFile(path, 'utf8'), packageVersion('ionicons', path));
  return {
    name: 'velto-icon-per-module',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      return code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g,
        (_all, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [icon, local = icon] = name.split(/\s+as\s+/);
              return `import ${local} from '${ICON}${icon}';`;
            })
            .join('\n'),
      );
    },
    resolveId(source) {
      return source.startsWith(ICON) ? source : null;
    },
    async load(id) {
      if (!id.startsWith(ICON)) return null;
      const name = id.slice(ICON.length);
      if (icons === null) {
        const all = await this.resolve('ionicons/icons');
        if (!all) this.error('ionicons/icons cannot be found');
        icons = readIconsOf(all.id);
      }
      const icon = (await icons).get(name);
      if (icon === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${icon};`;
    },
  };
}

/** Rewrites `@ionic/react`'s module (scripts/library-patches.ts says how and why). */
function ionicReactPatch(): Plugin {
  return {
    name: 'velto-ionic-react-patch',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      try {
        return applyPatch(IONIC_REACT_PATCH, code, packageVersion('@ionic/react', id));
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/** Modules that start-up imports lazily but always needs before the first screen can be drawn. */
const START_UP_MODULES = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/** Lets the page fetch the chunks of `START_UP_MODULES` beside the entry, not one after it. */
function preloadStartUpChunks(): Plugin {
  let base = '/';
  return {
    name: 'velto-preload-start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((chunk) => chunk.type === 'chunk');
        const missing = START_UP_MODULES.filter(
          (m) => !chunks.some((chunk) => chunk.moduleIds.some((id) => m.test(id))),
        );
        if (missing.length)
          throw new Error(
            `No chunk holds the start-up module ${missing.join(', ')}: has it moved?`,
          );
        return chunks
          .filter((chunk) => chunk.moduleIds.some((id) => START_UP_MODULES.some((m) => m.test(id))))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** Writes the Content-Security-Policy of the built page right after its charset, before any script. */
function securityPolicy(policy: string): Plugin {
  const charset = /<meta charset="utf-8" \/>\n/i;
  return {
    name: 'velto-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) this.error('index.html has no <meta charset="utf-8" />');
      const content = policy.replaceAll("'", '&#39;');
      return html.replace(
        charset,
        (meta) => `${meta}    <meta http-equiv="Content-Security-Policy" content="${content}" />\n`,
      );
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // Also holds the VITE_ settings of the environment, which take precedence over the files'.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const build = command === 'build';
  const apiBaseUrl = checkApiBaseUrl(env.VITE_API_BASE_URL, { build });
  const policy = contentSecurityPolicy({
    apiBaseUrl: apiBaseUrl || DEV_API_BASE_URL,
    push: firebaseWebConfig(env) !== null,
  });
  return {
    plugins: [
      react(),
      // Installable web app. One worker (src/sw.ts) precaches the application shell and hosts the
      // Firebase background handler; the app registers it itself at start-up.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'autoUpdate',
        manifest: {
          name: 'VELTO',
          short_name: 'VELTO',
          description: 'Recibos, datos y avisos de su ASADA',
          lang: 'es-CR',
          dir: 'ltr',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#2e7d32',
          background_color: '#ffffff',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      iconPerModule(),
      ionicReactPatch(),
      preloadStartUpChunks(),
      securityPolicy(policy),
      precompress(),
    ],
    server: {
      host: '127.0.0.1',
      port: DEV_SERVER_PORT,
      strictPort: true,
      proxy: { '/WebApiVelto/': REFERENCE_SERVICE },
    },
    define: {
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBaseUrl || DEV_API_BASE_URL),
    },
    build: {
      outDir: process.env.VELTO_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        // Ionic's component modules define their element only when asked, so the unused ones can go.
        treeshake: {
          moduleSideEffects: [
            { test: /@ionic\/core\/components\/ion-[\w-]+\.js$/, sideEffects: false },
            // Reached through the re-exports of ionicElements.tsx, which the login screen imports
            // too: only the chunks that draw a binding may run it.
            { test: /[\\/]src[\\/]components[\\/]ionicBindings\.tsx$/, sideEffects: false },
          ],
        },
      },
    },
  };
});
