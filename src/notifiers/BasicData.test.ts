import { describe, expect, it, vi } from 'vitest';

import { MyShPrefs } from '../platform/prefs';
import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { BasicData } from './BasicData';

async function watched() {
  const prefs = await new MyShPrefs(new MemoryKeyValueStore(), new MemorySecureStore()).initPrefs();
  const data = new BasicData(prefs);
  const listener = vi.fn();
  data.addListener(listener);
  return { prefs, data, listener };
}

describe('BasicData', () => {
  it('starts with four "..." lines and both flags false', async () => {
    const { data } = await watched();
    expect(data.items).toEqual(['...', '...', '...', '...']);
    expect([data.wasGetCompanyNumber, data.wasRequestCompanyNumber]).toEqual([false, false]);
  });

  it('copies the company from the store into the view handed out before, and notifies', async () => {
    const { prefs, data, listener } = await watched();
    const view = data.items;
    data.updateData();
    expect(view).toEqual(['', '', '', '']);
    Object.assign(prefs, {
      companyNumber: '7',
      companyName: 'ASADA',
      companyPhone: '2222',
      companyEmail: 'a@b.cr',
      logoBase64: 'x',
    });
    data.updateData();
    expect(view).toEqual(['7', 'ASADA', '2222', 'a@b.cr']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['updateCompanyNumber', [true, false]],
    ['updateIfWasRequestCompanyNumber', [false, true]],
  ] as const)('%s sets its flag only and notifies on every call', async (op, flags) => {
    const { data, listener } = await watched();
    data[op]();
    data[op]();
    expect([data.wasGetCompanyNumber, data.wasRequestCompanyNumber]).toEqual(flags);
    expect(data.items).toEqual(['...', '...', '...', '...']);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
