/*
 * Exercises the on-demand wrapper with a loader that fails or hands over an in-memory store.
 * Operations run through the wrapper, and the count of loader calls shows when a load is tried
 * again and when it is reused. Reads, matches and writes fall back to a plain answer, while a
 * clear passes the failure on.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryKeptDataStore } from '../test/memoryKeptData';
import type { KeptDataStore } from './keptData';
import { keptDataStoreOnDemand, keptOwner } from './keptDataOnDemand';

const OWNER = keptOwner('1001', '88881001');
const SNAPSHOT = { savedAt: '2026-12-20T10:00:00.000Z', entries: {} };

describe('keptDataStoreOnDemand', () => {
  it('finds and keeps nothing while its code cannot be loaded, and loads it again at the next use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const memory = new MemoryKeptDataStore();
    // Written straight to the memory store, so a null read below comes from the failed load and
    // not from an empty store.
    await memory.write(OWNER, SNAPSHOT);
    const load = vi
      .fn<() => Promise<KeptDataStore>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(memory);
    const store = keptDataStoreOnDemand(load);

    await expect(store.read(OWNER)).resolves.toBeNull();
    await expect(store.matches(OWNER)).resolves.toBe(false);
    await expect(store.write(OWNER, SNAPSHOT)).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(3);

    await expect(store.read(OWNER)).resolves.toEqual(SNAPSHOT);
    await expect(store.matches(OWNER)).resolves.toBe(true);
    // Three failed loads plus one that succeeded: the last `matches` reuses the loaded store.
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('still tells a clear that could not be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = keptDataStoreOnDemand(() => Promise.reject(new TypeError('Failed to fetch')));
    // A fallback here would let the caller believe the data is gone.
    await expect(store.clear()).rejects.toThrow('Failed to fetch');
  });
});
