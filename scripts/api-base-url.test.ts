/*
 * Pins down which web service addresses checkApiBaseUrl accepts: a good value comes back
 * unchanged, a bad one throws with a message naming the fault.
 */
import { describe, expect, it } from 'vitest';

import { checkApiBaseUrl } from './api-base-url.ts';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://servicio.example.cr/WebApiVelto/', true],
    ['http://127.0.0.1:8080/WebApiVelto/', true],
    ['http://localhost:8080/WebApiVelto/', true],
    ['http://[::1]:8080/WebApiVelto/', true],
  ])('accepts %s for a build', (value) => {
    expect(checkApiBaseUrl(value, { build: true })).toBe(value);
  });

  // Each value trips a different check or branch. The ftp address gets past the HTTPS check
  // because its host is loopback, so the later protocol check has to stop it.
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['http://servicio.example.cr/WebApiVelto/', /HTTPS \(only localhost, 127.0.0.1 and \[::1\]/],
    ['https://servicio.example.cr/WebApi/', /WebApiVelto/],
    ['https://servicio.example.cr/WebApiVelto', /WebApiVelto/],
    ['servicio/WebApiVelto/', /absolute/],
    ['https://servicio.example.cr/WebApiVelto/?x=1', /query/],
    ['ftp://127.0.0.1/WebApiVelto/', /HTTP\(S\)/],
  ])('refuses %s for a build', (value, message) => {
    expect(() => checkApiBaseUrl(value, { build: true })).toThrow(message);
  });

  it('lets the dev server run without a setting and allows plain HTTP to any host', () => {
    expect(checkApiBaseUrl(undefined, { build: false })).toBeUndefined();
    expect(checkApiBaseUrl('http://10.0.2.2:8080/WebApiVelto/', { build: false })).toBe(
      'http://10.0.2.2:8080/WebApiVelto/',
    );
  });
});
