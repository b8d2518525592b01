import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkApiBaseUrl } from './scripts/api-base-url';

// Address of the reference web service used by `npm run dev` and the tests.
export const DEV_API_BASE_URL = 'http://127.0.0.1:8080/WebApiVelto/';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = command === 'build' && mode === 'production';
  const apiBaseUrl = checkApiBaseUrl(env.VITE_API_BASE_URL ?? process.env.VITE_API_BASE_URL, {
    production,
  });
  return {
    plugins: [react()],
    define: {
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBaseUrl || DEV_API_BASE_URL),
    },
    build: {
      outDir: process.env.VELTO_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      sourcemap: false,
    },
  };
});
