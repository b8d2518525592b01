import { describe, expect, it, vi } from 'vitest';

import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { NavigationFragments, SECTION_KEYS } from './NavigationFragments';

const receipt = (numero: string, mes: string, anio: string) =>
  new ItemReceipt({ numero, mes, anio });

function watched() {
  const nav = new NavigationFragments();
  const listener = vi.fn();
  nav.addListener(listener);
  return { nav, listener };
}

describe('NavigationFragments', () => {
  it('starts on the home section with the five sections and nothing counted', () => {
    const nav = new NavigationFragments();
    expect(nav.fragmentIndex).toBe(0);
    expect(nav.fragments).toEqual(SECTION_KEYS);
    expect([nav.countOnPendings, nav.countOnPaids]).toEqual([0, 0]);
  });

  it.each([
    [2, false, 0],
    [3, true, 1],
    [0, true, 1],
  ])('changeFragment to %d with pop %s pops %d times and notifies once', (index, pop, pops) => {
    const { nav, listener } = watched();
    const context = { pop: vi.fn() };
    nav.changeFragment(context, index, pop);
    expect(nav.fragmentIndex).toBe(index);
    expect(context.pop).toHaveBeenCalledTimes(pops);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('pops by default and notifies also when the section is already shown', () => {
    const { nav, listener } = watched();
    const context = { pop: vi.fn() };
    nav.changeFragment(context, 4);
    nav.changeFragment(context, 4);
    expect(context.pop).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each(['updatePendingReceipts', 'updatePaidReceipts'] as const)(
    '%s sorts the given list in place, replaces the old receipts and does not notify',
    (op) => {
      const { nav, listener } = watched();
      const view = op === 'updatePendingReceipts' ? nav.allOnPendings : nav.allOnPaids;
      const count = () => (op === 'updatePendingReceipts' ? nav.countOnPendings : nav.countOnPaids);
      nav[op]([receipt('old', '1', '2020')]);
      const list = [
        receipt('a', '3', '2023'),
        receipt('b', '12', '2022'),
        receipt('c', '1', '2023'),
      ];
      nav[op](list);
      expect(list.map((r) => r.numero)).toEqual(['a', 'c', 'b']);
      expect(view.map((r) => r.numero)).toEqual(['a', 'c', 'b']);
      expect(count()).toBe(3);
      nav[op]([]);
      expect(view).toEqual([]);
      expect(count()).toBe(0);
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('exitApp resets everything, empties earlier views and does not notify', () => {
    const { nav, listener } = watched();
    const pendings = nav.allOnPendings;
    const paids = nav.allOnPaids;
    nav.updatePendingReceipts([receipt('p', '1', '2024')]);
    nav.updatePaidReceipts([receipt('q', '2', '2024'), receipt('r', '1', '2024')]);
    nav.changeFragment(null, 2, false);
    listener.mockClear();
    nav.exitApp();
    expect([nav.fragmentIndex, nav.countOnPendings, nav.countOnPaids]).toEqual([0, 0, 0]);
    expect([pendings.length, paids.length]).toEqual([0, 0]);
    expect(listener).not.toHaveBeenCalled();
  });
});
