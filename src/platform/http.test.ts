import { afterEach, describe, expect, it, vi } from 'vitest';

import { fetchHttpClient } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetchHttpClient', () => {
  it('keeps no copy of a call in the browser cache, and gives status, lower-case headers and body', async () => {
    const fetch = vi.fn(
      async () =>
        new Response('{"Data":[]}', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const answer = await fetchHttpClient.send({
      method: 'GET',
      url: 'https://api.test/WebApiVelto/api/x?token=t',
      headers: {},
    });
    expect(fetch).toHaveBeenCalledWith(
      'https://api.test/WebApiVelto/api/x?token=t',
      expect.objectContaining({ cache: 'no-store' }),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(answer.body)).toBe('{"Data":[]}');
  });
});
