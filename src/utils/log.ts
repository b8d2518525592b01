// The one console log of the application. Writes only in development builds.

function pretty(value: unknown): unknown {
  if (value instanceof Error || value === null || typeof value !== 'object') return value;
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    return value;
  }
}

function write(sink: (...a: unknown[]) => void, args: unknown[]): void {
  if (!import.meta.env.DEV) return;
  sink(...args.map(pretty));
}

export const log = {
  debug(...args: unknown[]): void {
    write(console.debug, args);
  },
  error(...args: unknown[]): void {
    write(console.error, args);
  },
};
