// The one console log of the application. Writes only in development builds.

// The query of a web address carries the sign-in token and the subscriber's numbers.
const ADDRESS_QUERY = /(https?:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/g;

function withoutQueries(text: string): string {
  return text.replace(ADDRESS_QUERY, '$1?…');
}

function pretty(value: unknown): unknown {
  if (typeof value === 'string') return withoutQueries(value);
  if (value instanceof Error) return `${value.name}: ${withoutQueries(value.message)}`;
  if (value === null || typeof value !== 'object') return value;
  try {
    return withoutQueries(JSON.stringify(value, null, 2));
  } catch {
    return '[unprintable]';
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
