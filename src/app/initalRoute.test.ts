import { describe, expect, it, vi } from 'vitest';

import { MyShPrefs } from '../platform/prefs';
import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { formatTimeInit } from '../utils/calendar';
import { initalRoute } from './initalRoute';

const NOW = new Date(2024, 5, 1, 12, 0, 0, 0);
const ago = (minutes: number, seconds = 0) =>
  formatTimeInit(new Date(NOW.getTime() - (minutes * 60 + seconds) * 1000));

describe('initalRoute', () => {
  it.each([
    ['27:59 old', true, ago(27, 59), 'ms', false],
    ['just signed in', true, ago(0), 'ms', false],
    ['28:00 old', true, ago(28), '/', true],
    ['a day old', true, ago(24 * 60), '/', true],
    ['in the future', true, ago(-90), 'ms', false],
    ['in the microsecond form', true, `${ago(10)}123`, 'ms', false],
    ['unreadable', true, 'yesterday', '/', true],
    ['empty', true, '', '/', false],
    ['not signed in', false, ago(1), '/', false],
  ])('with a sign-in %s goes to %s', async (_case, isLogin, timeInit, route, toast) => {
    const store = new MemoryKeyValueStore();
    const prefs = await new MyShPrefs(store, new MemorySecureStore()).initPrefs();
    Object.assign(prefs, { isLogin, timeInit, tokenUser: 'tok' });
    const showToast = vi.fn();
    expect(initalRoute(prefs, showToast, NOW)).toBe(route);
    expect(showToast.mock.calls).toEqual(toast ? [['Debe volver a iniciar sesión']] : []);
    expect([prefs.tokenUser, prefs.timeInit]).toEqual(['tok', timeInit]);
  });
});
