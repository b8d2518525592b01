import { describe, expect, it } from 'vitest';
import { checkApiBaseUrl } from './api-base-url.ts';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://servicio.example.cr/WebApiVelto/', true],
    ['http://127.0.0.1:8080/WebApiVelto/', true],
    ['http://localhost:8080/WebApiVelto/', true],
  ])('accepts %s for a production build', (value) => {
    expect(checkApiBaseUrl(value, { production: true })).toBe(value);
  });

  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['http://servicio.example.cr/WebApiVelto/', /HTTPS/],
    ['https://servicio.example.cr/WebApi/', /WebApiVelto/],
    ['https://servicio.example.cr/WebApiVelto', /WebApiVelto/],
    ['servicio/WebApiVelto/', /absolute/],
    ['https://servicio.example.cr/WebApiVelto/?x=1', /query/],
    ['ftp://127.0.0.1/WebApiVelto/', /HTTP\(S\)/],
  ])('refuses %s for a production build', (value, message) => {
    expect(() => checkApiBaseUrl(value, { production: true })).toThrow(message);
  });

  it('lets development run without a setting and allows plain HTTP to any host', () => {
    expect(checkApiBaseUrl(undefined, { production: false })).toBeUndefined();
    expect(checkApiBaseUrl('http://10.0.2.2:8080/WebApiVelto/', { production: false })).toBe(
      'http://10.0.2.2:8080/WebApiVelto/',
    );
  });
});
