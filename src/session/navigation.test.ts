import { describe, expect, it, vi } from 'vitest';

import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { NavigationFragments } from '../notifiers/NavigationFragments';
import { MyShPrefs } from '../platform/prefs';
import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { exitApp, getScreenHeight, getScreenWidht, type ScreenContext } from './navigation';

async function context(clearSucceeds: boolean) {
  const store = new MemoryKeyValueStore();
  const prefs = await new MyShPrefs(store, new MemorySecureStore()).initPrefs();
  prefs.nAbonado = '1001';
  await prefs.lastWrite();
  store.failWrites = !clearSucceeds;
  const navigationFragments = new NavigationFragments();
  navigationFragments.updatePendingReceipts([new ItemReceipt({ mes: '1', anio: '2024' })]);
  navigationFragments.changeFragment(null, 2, false);
  const steps: string[] = [];
  const clear = prefs.clearPrefs.bind(prefs);
  vi.spyOn(prefs, 'clearPrefs').mockImplementation(async () => {
    steps.push(`clear after reset: ${navigationFragments.fragmentIndex === 0}`);
    return clear();
  });
  const ctx: ScreenContext = {
    push: vi.fn(async () => undefined),
    removeUntil: vi.fn(async (route) => {
      steps.push(`removeUntil ${route}`);
    }),
    showInfoDialog: vi.fn(async () => undefined),
    endSession: () => navigationFragments.reset(),
    prefs,
    screenSize: () => ({ width: 360, height: 640 }),
  };
  return { ctx, steps, prefs, navigationFragments };
}

describe('exitApp', () => {
  it.each([
    [true, ['clear after reset: true', 'removeUntil /']],
    [false, ['clear after reset: true']],
  ])('with clearing succeeding %s resets, clears and moves only then', async (ok, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctx, steps, prefs, navigationFragments } = await context(ok);
    await exitApp(ctx);
    expect(steps).toEqual(expected);
    expect(navigationFragments.countOnPendings).toBe(0);
    expect(prefs.nAbonado).toBe('');
  });
});

describe('screen size', () => {
  it('gives the width and the height of the screen', async () => {
    const { ctx } = await context(true);
    expect([getScreenWidht(ctx), getScreenHeight(ctx)]).toEqual([360, 640]);
  });
});
