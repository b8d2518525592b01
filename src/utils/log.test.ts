import { log } from './log';

const ADDRESS = 'https://api.test/WebApiVelto/api/Customer/ObtenerFacturaPagada';
const QUERY = '?token=secreto&abonado=1001&factura=7&empresa=1';

describe('log', () => {
  it.each([
    ['a text', `GET ${ADDRESS}${QUERY} failed`, `GET ${ADDRESS}?… failed`],
    [
      'an error',
      new TypeError(`Failed to fetch ${ADDRESS}${QUERY}`),
      `TypeError: Failed to fetch ${ADDRESS}?…`,
    ],
    ['an object', { url: ADDRESS + QUERY }, `{\n  "url": "${ADDRESS}?…"\n}`],
    ['a text without an address', '¿Qué pasó? a=1&b=2', '¿Qué pasó? a=1&b=2'],
  ])('writes %s without the query of a web address', (_, value, written) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    log.debug('===>call', value);
    expect(debug).toHaveBeenCalledWith('===>call', written);
    debug.mockRestore();
  });

  it('writes nothing in a production build', () => {
    vi.stubEnv('DEV', false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      log.debug('updatePaidReceipts', [{ Numero: '40024' }]);
      log.error('getCompanyNumber', new Error('sin respuesta'));
      expect([debug.mock.calls, error.mock.calls]).toEqual([[], []]);
    } finally {
      vi.unstubAllEnvs();
      debug.mockRestore();
      error.mockRestore();
    }
  });

  it('writes an object that cannot be turned into text as a placeholder', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    log.error('loop', loop);
    expect(error).toHaveBeenCalledWith('loop', '[unprintable]');
    error.mockRestore();
  });
});
