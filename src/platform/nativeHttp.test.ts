import { CapacitorHttp } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { nativeBody, nativeHttpClient } from './nativeHttp';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}));

const request = vi.mocked(CapacitorHttp.request);
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

beforeEach(() => {
  request.mockReset();
});

describe('native HTTP client', () => {
  it('sends a POST to the native client and returns status, lower-case headers and raw bytes', async () => {
    request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=iso-8859-1', 'Server-Timing': 'app;dur=1' },
      data: 'QWd1YSDxYW5kw7o=', // "Agua ñandú" with ñ in Latin-1 and ú in UTF-8
      url: 'https://api.test/x',
    });

    const response = await nativeHttpClient.send({
      method: 'POST',
      url: 'https://api.test/WebApiVelto/api/Token/Authenticate',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"Username":"1001","Password":"88881001"}',
      timeLimit: 20_000,
    });

    expect(request).toHaveBeenCalledWith({
      url: 'https://api.test/WebApiVelto/api/Token/Authenticate',
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: '{"Username":"1001","Password":"88881001"}',
      responseType: 'arraybuffer',
      connectTimeout: 20_000,
      readTimeout: 20_000,
    });
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({
      'content-type': 'text/plain; charset=iso-8859-1',
      'server-timing': 'app;dur=1',
    });
    expect([...response.body]).toEqual([
      0x41, 0x67, 0x75, 0x61, 0x20, 0xf1, 0x61, 0x6e, 0x64, 0xc3, 0xba,
    ]);
  });

  it('leaves GET to fetch, which the native proxy answers byte for byte', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Uint8Array([0xe1]), { status: 200 }));

    const response = await nativeHttpClient.send({ method: 'GET', url: 'https://api.test/a?b=1' });

    expect(request).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledOnce();
    expect([...response.body]).toEqual([0xe1]);
    fetch.mockRestore();
  });

  it.each([
    [
      'a parsed JSON object',
      { Status: true, Data: 'tok' },
      200,
      'application/json',
      '{"Status":true,"Data":"tok"}',
    ],
    ['a JSON string', 'tok\\u00e1', 200, 'application/json; charset=utf-8', '"tok\\u00e1"'],
    ['an empty JSON body', '', 200, 'application/json', ''],
    ['the text of an error status', 'No autorizado', 401, 'text/plain', 'No autorizado'],
  ])('writes back %s', (_case, data, status, contentType, expected) => {
    expect(text(nativeBody(data, status, contentType))).toBe(expected);
  });
});
