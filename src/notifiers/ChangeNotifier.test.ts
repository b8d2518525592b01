import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from './ChangeNotifier';
import { useWatch } from './useWatch';

describe('ChangeNotifier', () => {
  it('calls every listener until it is removed, also one removed while notifying', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const removeA = n.addListener(() => {
      calls.push('a');
      removeB();
    });
    const removeB = n.addListener(() => calls.push('b'));
    n.notifyListeners();
    n.notifyListeners();
    removeA();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(n.version).toBe(3);
  });
});

describe('useWatch', () => {
  it('re-renders the watcher on each notification and stops after unmount', () => {
    const n = new ChangeNotifier();
    const render = vi.fn();
    const { result, unmount } = renderHook(() => {
      render();
      return useWatch(n);
    });
    expect(result.current).toBe(0);
    act(() => n.notifyListeners());
    act(() => n.notifyListeners());
    expect(result.current).toBe(2);
    expect(render).toHaveBeenCalledTimes(3);
    unmount();
    n.notifyListeners();
    expect(render).toHaveBeenCalledTimes(3);
  });
});
