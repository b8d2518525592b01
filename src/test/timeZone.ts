/** The zones a phone may be set to in the tests: Costa Rica's own, and east and west of it. */
export const PHONE_TIME_ZONES = ['America/Costa_Rica', 'UTC', 'Asia/Tokyo', 'Pacific/Honolulu'];

/** Runs `body` as on a phone set to `zone`: Node reads `TZ` again whenever it is set. */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
