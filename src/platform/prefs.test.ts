/*
 * Runs the preference store over in-memory plain and secure stores, then the watcher that reports
 * a sign-in or sign-out made by another page. A setter changes memory at once and writes in the
 * background, so the tests await lastWrite or clearPrefs before they look at a store's entries.
 * Slow and unreadable stores are staged by replacing get or set on a single secure store object.
 * The watcher gets a bare event target and fake timers, so its settling time costs no real
 * waiting.
 */
import { describe, expect, it } from 'vitest';

import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { MyShPrefs, PREF_KEYS, SIGN_IN_ELSEWHERE_SETTLE_MS, watchSignInElsewhere } from './prefs';

/**
 * A new boolean preference belongs here too: otherwise it counts as text, and its default false
 * fails the comparison with ''.
 */
const FLAG_NAMES = ['isLogin', 'paymentReminders'] as const;
type TextName = Exclude<keyof typeof PREF_KEYS, (typeof FLAG_NAMES)[number]>;

const isFlag = (name: string) => (FLAG_NAMES as readonly string[]).includes(name);
const TEXT_NAMES = Object.keys(PREF_KEYS).filter((n) => !isFlag(n)) as TextName[];
/**
 * Stored keys, not getter names, listed apart from the store's own set so that a credential moved
 * to the plain store fails here.
 */
const SECRET = new Set(['_tokenUser', '_nPhone']);

// The keys as earlier versions stored them: written out, so that a renamed key fails here.
const STORED_KEYS: readonly [keyof typeof PREF_KEYS, string][] = [
  ['tokenUser', '_tokenUser'],
  ['timeInit', '_time'],
  ['isLogin', '_isLogin'],
  ['tokenFCM', '_tokenFCM'],
  ['nPhone', '_nPhone'],
  ['nAbonado', '_nAbonado'],
  ['companyNumber', '_companyNumber'],
  ['companyName', '_companyName'],
  ['companyPhone', '_companyPhone'],
  ['companyEmail', '_companyEmail'],
  ['logoBase64', '_logBase64'],
  ['paymentReminders', '_paymentReminders'],
];

async function opened(store = new MemoryKeyValueStore(), secure = new MemorySecureStore()) {
  const prefs = await new MyShPrefs(store, secure).initPrefs();
  return { prefs, store, secure };
}

/**
 * Only queues the writes. They run in call order, so awaiting the last one covers the earlier ones
 * too.
 */
function fillAll(prefs: MyShPrefs) {
  for (const name of TEXT_NAMES) prefs[name] = `v-${name}`;
  for (const name of FLAG_NAMES) prefs[name] = true;
}

describe('MyShPrefs', () => {
  it('has a stored key for each preference, and no other', () => {
    expect(Object.fromEntries(STORED_KEYS)).toEqual(PREF_KEYS);
  });

  it('gives the defaults on a fresh installation', async () => {
    const { prefs } = await opened();
    expect(TEXT_NAMES.map((n) => prefs[n])).toEqual(TEXT_NAMES.map(() => ''));
    expect(FLAG_NAMES.map((n) => prefs[n])).toEqual([false, false]);
  });

  it.each(STORED_KEYS)(
    '%s answers at once after its setter and is written under %s',
    async (name, key) => {
      const { prefs, store, secure } = await opened();
      const value = isFlag(name) ? true : `value of ${name}`;
      // Object.assign runs the setter, and avoids a typed assignment that a name of either kind,
      // text or flag, would not pass.
      Object.assign(prefs, { [name]: value });
      expect(prefs[name as keyof typeof PREF_KEYS]).toBe(value);
      expect(await prefs.lastWrite()).toBe(true);
      const [holder, other] = SECRET.has(key) ? [secure, store] : [store, secure];
      // Stores hold text only, so a flag set to true is found as 'true'.
      expect(holder.entries.get(key)).toBe(String(value));
      expect(other.entries.has(key)).toBe(false);
    },
  );

  it('loads the previous run and never reads or writes credentials in the plain store', async () => {
    // The token in the plain store must be ignored on loading, hence the '' below, and must still
    // be there after the setters have run.
    const store = new MemoryKeyValueStore({ _tokenUser: 'planted', _nAbonado: '1001' });
    const secure = new MemorySecureStore();
    secure.entries.set('_nPhone', '88881001');
    const { prefs } = await opened(store, secure);
    expect([prefs.tokenUser, prefs.nPhone, prefs.nAbonado]).toEqual(['', '88881001', '1001']);
    fillAll(prefs);
    await prefs.lastWrite();
    expect(store.entries.get('_tokenUser')).toBe('planted');
    expect(store.entries.has('_nPhone')).toBe(false);
    // A second instance shares nothing with the first but the stores, so its values prove what was
    // really written.
    const again = await new MyShPrefs(store, secure).initPrefs();
    expect(TEXT_NAMES.map((n) => again[n])).toEqual(TEXT_NAMES.map((n) => `v-${n}`));
    expect(FLAG_NAMES.map((n) => again[n])).toEqual([true, true]);
  });

  it('clearPrefs removes every key everywhere and keeps other entries', async () => {
    const store = new MemoryKeyValueStore({ other: 'x' });
    const { prefs, secure } = await opened(store);
    fillAll(prefs);
    // Needs no wait after fillAll: the removals queue behind its writes, so no late write can
    // bring a key back.
    expect(await prefs.clearPrefs()).toBe(true);
    expect(TEXT_NAMES.map((n) => prefs[n])).toEqual(TEXT_NAMES.map(() => ''));
    expect(FLAG_NAMES.map((n) => prefs[n])).toEqual([false, false]);
    expect([...store.entries.keys()]).toEqual(['other']);
    expect(secure.entries.size).toBe(0);
  });

  it.each(['plain', 'secure'] as const)(
    'survives a failing %s store: values stay in memory, clearPrefs reports false',
    async (which) => {
      const { prefs, store, secure } = await opened();
      (which === 'plain' ? store : secure).failWrites = true;
      prefs.nAbonado = '1001';
      prefs.nPhone = '88881001';
      // The phone number is set last and goes to the secure store, so lastWrite speaks for that
      // store alone: true when the plain one fails, false when the secure one does.
      expect(await prefs.lastWrite()).toBe(which === 'plain');
      expect([prefs.nAbonado, prefs.nPhone]).toEqual(['1001', '88881001']);
      // The removals touch both stores, so either failure gives false, though memory is already
      // empty by then.
      expect(await prefs.clearPrefs()).toBe(false);
      expect(prefs.nAbonado).toBe('');
    },
  );

  it('opens with empty values when a store cannot be read', async () => {
    const secure = new MemorySecureStore();
    secure.get = () => Promise.reject(new Error('locked'));
    const { prefs } = await opened(new MemoryKeyValueStore({ _nAbonado: '1001' }), secure);
    expect([prefs.nAbonado, prefs.tokenUser]).toEqual(['1001', '']);
  });

  it.each([
    ['a sign-in', (p: MyShPrefs) => void (p.tokenUser = 'new'), 'new'],
    ['a sign-out', (p: MyShPrefs) => void p.clearPrefs(), ''],
  ])('keeps %s made while a slow load is still reading', async (_c, change, token) => {
    const secure = new MemorySecureStore();
    secure.entries.set('_tokenUser', 'old');
    const get = secure.get.bind(secure);
    // The promise's executor runs synchronously, so the real resolver replaces this placeholder
    // before anyone calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    secure.get = async (key) => {
      // Reads before waiting, so the load already holds 'old' when the change comes and has to
      // drop it.
      const value = await get(key);
      await held;
      return value;
    };
    const prefs = new MyShPrefs(new MemoryKeyValueStore(), secure);
    const loading = prefs.initPrefs();
    // Must fall between the start of the load and its release. After the sign-out memory is empty,
    // so only the record of touched keys keeps 'old' from returning.
    change(prefs);
    release();
    await loading;
    expect(prefs.tokenUser).toBe(token);
  });

  it('keeps the latest value when an earlier write is slower', async () => {
    const secure = new MemorySecureStore();
    const set = secure.set.bind(secure);
    // The first write waits 10 ms and the second 0 ms: if they ran side by side, 'first' would
    // land last and win.
    let delay = 20;
    secure.set = async (key, value) => {
      await new Promise((r) => setTimeout(r, (delay -= 10)));
      await set(key, value);
    };
    const { prefs } = await opened(new MemoryKeyValueStore(), secure);
    prefs.tokenUser = 'first';
    prefs.tokenUser = 'second';
    await prefs.lastWrite();
    expect(secure.entries.get('_tokenUser')).toBe('second');
  });
});

describe('watchSignInElsewhere', () => {
  const changed = (key: string | null) => new StorageEvent('storage', { key });

  // The last column is the expected number of calls. Three sign-in keys give one call because each
  // event restarts the timer; a bare '_isLogin' lacks the storage prefix and gives none.
  it.each<[string, (string | null)[], number]>([
    ['a sign-out (the flag removed)', ['CapacitorStorage._isLogin'], 1],
    [
      'a sign-in, written key after key',
      ['CapacitorStorage._nAbonado', 'CapacitorStorage._time', 'CapacitorStorage._isLogin'],
      1,
    ],
    ['the whole store cleared', [null], 1],
    [
      "the association's data, the push token, another app's key",
      ['CapacitorStorage._companyName', 'CapacitorStorage._tokenFCM', '_isLogin'],
      0,
    ],
  ])('reacts once to %s, when the writes have settled', (_case, keys, calls) => {
    // Must precede the events, whose handler would otherwise set a real timer.
    vi.useFakeTimers();
    try {
      const page = new EventTarget();
      const onChange = vi.fn();
      watchSignInElsewhere(onChange, page);
      for (const key of keys) page.dispatchEvent(changed(key));
      expect(onChange).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SIGN_IN_ELSEWHERE_SETTLE_MS);
      expect(onChange).toHaveBeenCalledTimes(calls);
    } finally {
      vi.useRealTimers();
    }
  });
});
