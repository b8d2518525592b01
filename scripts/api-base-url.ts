// Build-time check of the web service's base address.
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Returns the base address when it is usable, or throws an Error whose message
 * says what to set. Every build, whatever its mode, needs one, on HTTPS unless the host is
 * loopback; the dev server takes any.
 */
export function checkApiBaseUrl(
  value: string | undefined,
  { build }: { build: boolean },
): string | undefined {
  if (!value) {
    if (build) {
      throw new Error(
        'VITE_API_BASE_URL is not set. Set it to the web service address, e.g. ' +
          'VITE_API_BASE_URL=https://servicio.example.cr/WebApiVelto/ npm run build',
      );
    }
    return value;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an absolute address: ${value}`);
  }
  if (!url.pathname.endsWith('/WebApiVelto/')) {
    throw new Error(`VITE_API_BASE_URL must end in "WebApiVelto/": ${value}`);
  }
  if (url.search || url.hash) {
    throw new Error(`VITE_API_BASE_URL must not carry a query or fragment: ${value}`);
  }
  if (build && url.protocol !== 'https:' && !LOOPBACK.has(url.hostname)) {
    throw new Error(
      `VITE_API_BASE_URL must use HTTPS (only localhost, 127.0.0.1 and [::1] may use HTTP): ${value}`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL must be an HTTP(S) address: ${value}`);
  }
  return value;
}
