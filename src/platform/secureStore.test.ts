/*
 * Runs WebSecureStore over an in-memory vault, which lets the tests look at the stored key and the
 * sealed bytes as well as at what `get` returns.
 */
import { describe, expect, it } from 'vitest';

import { MemoryVault } from '../test/memoryVault';
import { type SealedValue, WebSecureStore } from './secureStore';

describe('WebSecureStore', () => {
  it('seals values under one non-extractable key and reads them back', async () => {
    const vault = new MemoryVault();
    const store = new WebSecureStore(vault);
    // Both writes start before a key exists; they end up under one because the cipher caches the
    // pending key promise.
    await Promise.all([store.set('_tokenUser', 'tok-123'), store.set('_nPhone', '88881001')]);
    expect(vault.key?.extractable).toBe(false);
    const sealed = vault.values.get('_nPhone');
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('88881001');
    expect(await new WebSecureStore(vault).get('_tokenUser')).toBe('tok-123');
    expect(await store.get('_nPhone')).toBe('88881001');
    await store.remove('_nPhone');
    expect(await store.get('_nPhone')).toBeNull();
  });

  it('refuses a sealed value moved to another name', async () => {
    const vault = new MemoryVault();
    const store = new WebSecureStore(vault);
    await store.set('_tokenUser', 'tok-123');
    // The name is authenticated as additional data, so the value does not open as `_nPhone`.
    vault.values.set('_nPhone', vault.values.get('_tokenUser') as SealedValue);
    await expect(store.get('_nPhone')).rejects.toThrow();
  });
});
