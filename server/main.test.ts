/*
 * Pins how environment variables become service settings: the defaults for an empty environment,
 * accepted spellings, and refused values. Environments are passed in as plain objects, so
 * `process.env` plays no part.
 */
import { describe, expect, it } from 'vitest';

import { settingsFromEnv } from './main.ts';

describe('settings from the environment', () => {
  it('has these defaults', () => {
    // `toMatchObject` ignores settings that are not listed, such as the port and the paths.
    expect(settingsFromEnv({})).toMatchObject({
      signInAttemptsPerMinute: 10,
      signInsPerMinute: 20,
      maxSessionsPerSubscriber: 5,
      receiptListCacheMs: 30_000,
      sessionSweepMs: 60_000,
      requestTimeoutMs: 10_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 5_000,
      behindHttps: false,
      trustProxy: false,
    });
  });

  // In the row with only a 2000 ms request timeout, the default of 5000 ms for headers is lowered
  // to 2000 to stay within it.
  it.each([
    [
      { BEHIND_HTTPS: 'true', TRUST_PROXY: '10.0.0.0/8' },
      { behindHttps: true, trustProxy: '10.0.0.0/8' },
    ],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ REQUEST_TIMEOUT_MS: '2000' }, { requestTimeoutMs: 2000, headersTimeoutMs: 2000 }],
    [
      { RECEIPT_LIST_CACHE_MS: '0', MAX_SESSIONS_PER_SUBSCRIBER: '1' },
      { receiptListCacheMs: 0, maxSessionsPerSubscriber: 1 },
    ],
  ])('reads %o', (env, settings) => {
    expect(settingsFromEnv(env)).toMatchObject(settings);
  });

  // The patterns check that the error names the variable at fault.
  it.each([
    [{ MAX_SESSIONS_PER_SUBSCRIBER: '0' }, /MAX_SESSIONS_PER_SUBSCRIBER/],
    [{ SIGN_INS_PER_MINUTE: '-1' }, /SIGN_INS_PER_MINUTE/],
    [{ REQUEST_TIMEOUT_MS: '1.5' }, /REQUEST_TIMEOUT_MS/],
    [{ REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '2000' }, /HEADERS_TIMEOUT_MS/],
    [{ BEHIND_HTTPS: 'yes' }, /BEHIND_HTTPS/],
  ])('refuses %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
