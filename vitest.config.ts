/*
 * Splits the Vitest run into a jsdom project for tests under src and a Node project for those
 * under server and scripts, both inheriting the root plugin, globals and API base URL through
 * `extends`.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes raw source text, so JSON.stringify supplies the quotes that keep the URL a
 * string literal. Inlined packages go through Vite instead of Node's native loader, which lets the
 * `browser` condition apply to their own imports. A `.test.tsx` file matches only under src.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_API_BASE_URL': JSON.stringify('https://api.test/WebApiVelto/'),
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        resolve: { conditions: ['browser'] },
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          server: {
            deps: {
              inline: [
                '@ionic/react',
                '@ionic/react-router',
                '@stencil/react-output-target',
                '@lit/react',
              ],
            },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
