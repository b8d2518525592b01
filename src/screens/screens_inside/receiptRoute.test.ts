import { describe, expect, it } from 'vitest';

import { receiptPath } from './receiptRoute';

describe('receiptPath', () => {
  it.each(['40024', 'A-17', 'x/y', '%41', 'año 2027', '...', '.5'])(
    '%j stays one step under the list, as the browser reads the address',
    (numero) => {
      const path = receiptPath('/ms/pendiente/', numero);
      expect(path).not.toBeNull();
      const { pathname } = new URL(path!, 'https://app.test');
      expect(pathname.startsWith('/ms/pendiente/')).toBe(true);
      expect(decodeURIComponent(pathname.slice('/ms/pendiente/'.length))).toBe(numero);
    },
  );

  it.each([null, '', '.', '..', '4002\uD83D'])('%j opens no page', (numero) => {
    expect(receiptPath('/ms/pagado/', numero)).toBeNull();
  });
});
