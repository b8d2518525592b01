import { describe, expect, it, vi } from 'vitest';

import type { Gates } from '../test/gates';
import { keptSnapshotOf, minutesIn } from '../test/keptFixtures';
import { MemoryFiles } from '../test/memoryFiles';
import { MemoryKeptDataStore } from '../test/memoryKeptData';
import { MemorySecureStore } from '../test/memoryStores';
import { MemoryVault } from '../test/memoryVault';
import { fromBase64, toBase64 } from './base64';
import {
  isReceiptDetail,
  KEPT_DATA_MAX_BYTES,
  type KeptDataStore,
  type KeptSnapshot,
  nativeKeptDataStore,
  webKeptDataStore,
} from './keptData';
import { keptOwner } from './keptDataOnDemand';
import { webCipher, WebSecureStore } from './secureStore';

const OWNER = keptOwner('1001', '88881001');
const OTHER = keptOwner('1002', '88881002');
const WRONG_PHONE = keptOwner('1001', '88880000');

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (snapshot: KeptSnapshot) => utf8(JSON.stringify(snapshot)).length;

interface Kept {
  store: KeptDataStore;
  /** How many records the storage holds. */
  records(): number;
}

interface Sealed extends Kept {
  writes: Gates;
  /** How many times the storage has been read. */
  reads(): number;
  /** Makes the storage's next read fail. */
  failNextRead(): void;
  /** Makes the storage's next write fail. */
  failNextWrite(): void;
  /** Every name and value held by the device's storages, as stored. */
  stored(): (string | Uint8Array)[];
}

function web() {
  const vault = new MemoryVault();
  const reads = vi.spyOn(vault, 'read');
  return {
    vault,
    store: webKeptDataStore(vault),
    writes: vault.writes,
    reads: () => reads.mock.calls.length,
    failNextRead: () => void vi.spyOn(vault, 'read').mockRejectedValueOnce(new Error('busy')),
    failNextWrite: () => void vi.spyOn(vault, 'write').mockRejectedValueOnce(new Error('full')),
    records: () => vault.values.size,
    stored: () => [...vault.values].flatMap(([name, v]) => [name, v.iv, new Uint8Array(v.data)]),
  };
}

function device() {
  const secure = new MemorySecureStore();
  const files = new MemoryFiles();
  const reads = vi.spyOn(files, 'readFile');
  return {
    secure,
    files,
    store: nativeKeptDataStore(secure, files),
    writes: files.writes,
    reads: () => reads.mock.calls.length,
    failNextRead: () => void vi.spyOn(files, 'readFile').mockRejectedValueOnce(new Error('busy')),
    failNextWrite: () =>
      void vi.spyOn(files, 'writeFile').mockRejectedValueOnce(new Error('disk full')),
    records: () => files.files.size,
    stored: () => [...files.files, ...secure.entries].flat(),
  };
}

function memory(): Kept {
  const store = new MemoryKeptDataStore();
  return { store, records: () => (store.kept ? 1 : 0) };
}

const ALL: [string, () => Kept][] = [
  ['web', web],
  ['device', device],
  ['in-memory twin', memory],
];
const SEALED: [string, () => Sealed][] = [
  ['web', web],
  ['device', device],
];

describe.each(ALL)('kept data (%s)', (_, make) => {
  it("keeps one owner at a time; another owner's read finds nothing and erases it", async () => {
    const { store, records } = make();
    const first = keptSnapshotOf(3, 1);
    const second = keptSnapshotOf(2, 0);
    expect(await store.write(OWNER, first)).toBe(true);
    for (const stranger of [OTHER, WRONG_PHONE]) expect(await store.matches(stranger)).toBe(false);
    expect(await store.read(OWNER)).toEqual(first);
    expect(await store.matches(OWNER)).toBe(true);

    expect(await store.write(OTHER, second)).toBe(true);
    expect(await store.matches(OWNER)).toBe(false);
    expect(await store.read(OTHER)).toEqual(second);
    expect(records()).toBe(1);

    expect(await store.read(WRONG_PHONE)).toBeNull();
    expect(records()).toBe(0);
    expect(await store.read(OTHER)).toBeNull();

    expect(await store.write(OWNER, first)).toBe(true);
    await store.clear();
    expect(await store.read(OWNER)).toBeNull();
    expect(records()).toBe(0);
  });

  it('keeps the 2,000-receipt subscriber with every receipt detail', async () => {
    const { store } = make();
    const snapshot = keptSnapshotOf(2000, 2000);
    // The service's receipt list answer of that subscriber is 580,361 bytes.
    expect(utf8(JSON.stringify(snapshot.entries.receipts)).length).toBeGreaterThan(580_000);
    expect(await store.write(OWNER, snapshot)).toBe(true);
    expect(await store.read(OWNER)).toEqual(snapshot);
  });

  it('past the bound drops the oldest receipt details, and only as many as needed', async () => {
    const { store } = make();
    const snapshot = keptSnapshotOf(2000, 6000);
    // Details received in another order than their names.
    const names = Object.keys(snapshot.entries).filter(isReceiptDetail).reverse();
    names.forEach((name, i) => (snapshot.entries[name]!.at = minutesIn(i + 1)));
    expect(bytesOf(snapshot)).toBeGreaterThan(KEPT_DATA_MAX_BYTES);

    expect(await store.write(OWNER, snapshot)).toBe(true);
    const kept = (await store.read(OWNER))!;
    const keptNames = Object.keys(kept.entries).filter(isReceiptDetail);
    expect(keptNames.length).toBeGreaterThan(0);
    expect(keptNames.sort()).toEqual(names.slice(names.length - keptNames.length).sort());
    expect(kept.entries.receipts).toEqual(snapshot.entries.receipts);
    expect(kept.entries.companyLookup).toEqual(snapshot.entries.companyLookup);
    const size = bytesOf(kept);
    expect(size).toBeLessThanOrEqual(KEPT_DATA_MAX_BYTES);
    const oneDetail = utf8(JSON.stringify(snapshot.entries[names[0]!])).length;
    expect(size).toBeGreaterThan(KEPT_DATA_MAX_BYTES - oneDetail - 100);
  });

  it('drops an answer too large to be kept at all, and keeps the others, receipt details included', async () => {
    const { store } = make();
    const snapshot = keptSnapshotOf(12, 3);
    // The company lookup with a logo of megabytes.
    snapshot.entries.companyLookup!.value = [
      { Numero: 101, Logo: 'A'.repeat(KEPT_DATA_MAX_BYTES) },
    ];
    expect(bytesOf(snapshot)).toBeGreaterThan(KEPT_DATA_MAX_BYTES);

    expect(await store.write(OWNER, snapshot)).toBe(true);
    const kept = (await store.read(OWNER))!;
    const { companyLookup, ...rest } = snapshot.entries;
    expect(companyLookup).toBeDefined();
    expect(kept.entries).toEqual(rest);
  });
});

/** Lets a store that would not wait for the held write go on, without waiting for one that does. */
const settledOrLater = (p: Promise<unknown>) =>
  Promise.race([p, new Promise((resolve) => setTimeout(resolve, 50))]);

describe.each(SEALED)('sealed kept data (%s)', (_, make) => {
  it("a failed write leaves the owner's older record, and for another owner none", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = make();
    const older = keptSnapshotOf(12, 2);
    await kept.store.write(OWNER, older);

    kept.failNextWrite();
    expect(await kept.store.write(OWNER, keptSnapshotOf(3, 0))).toBe(false);
    expect(await kept.store.read(OWNER)).toEqual(older);
    kept.failNextWrite();
    expect(await kept.store.write(OTHER, keptSnapshotOf(3, 0))).toBe(false);
    expect(await kept.store.read(OWNER)).toBeNull();
    expect(await kept.store.read(OTHER)).toBeNull();
  });

  it.each([
    ['a later write', false],
    ['a clear', true],
  ])('%s waits for an earlier write still in flight', async (__, clears) => {
    const { store, writes, records } = make();
    const newer = keptSnapshotOf(3, 0);
    const release = writes.holdNext();
    const first = store.write(OWNER, keptSnapshotOf(2, 0));
    const later = clears ? store.clear() : store.write(OWNER, newer);
    await settledOrLater(later);
    release();
    await Promise.all([first, later]);
    expect(await store.read(OWNER)).toEqual(clears ? null : newer);
    expect(records()).toBe(clears ? 0 : 1);
  });

  it('answers the read after a prefetch from the record it opened, once', async () => {
    const { store, reads } = make();
    const snapshot = keptSnapshotOf(2, 1);
    await store.write(OWNER, snapshot);
    const before = reads();
    store.prefetch();
    expect(await store.read(OWNER)).toEqual(snapshot);
    expect(reads()).toBe(before + 1);
    // Taken by that read: the next one opens the record again.
    expect(await store.matches(OTHER)).toBe(false);
    expect(reads()).toBe(before + 2);
  });

  it.each([
    ['a write', (store: KeptDataStore) => store.write(OTHER, keptSnapshotOf(3, 0)), OTHER, true],
    ['a clear', (store: KeptDataStore) => store.clear(), OWNER, false],
  ])('after a prefetch, %s is what the next read sees', async (_, change, owner, found) => {
    const { store } = make();
    await store.write(OWNER, keptSnapshotOf(2, 1));
    store.prefetch();
    await change(store);
    expect(await store.read(owner)).toEqual(found ? keptSnapshotOf(3, 0) : null);
    expect(await store.read(OWNER)).toBeNull();
  });

  it('stores nothing readable in the clear', async () => {
    const { store, stored } = make();
    const snapshot: KeptSnapshot = {
      savedAt: minutesIn(1),
      entries: {
        customerInfo: {
          at: minutesIn(0),
          value: [{ Nombre_Cliente: 'María José Quesada Solís', Telefono_Celular: '8888-1001' }],
        },
        receipts: { at: minutesIn(1), value: [{ Numero: '42017', Monto: '11354.00' }] },
      },
    };
    const secrets = ['María', 'Quesada', '8888-1001', '88881001', '42017', '11354', 'customerInfo'];
    const readable = (values: (string | Uint8Array)[]): string => {
      const texts = values.flatMap((v) =>
        typeof v === 'string'
          ? [v]
          : [new TextDecoder().decode(v), new TextDecoder('latin1').decode(v)],
      );
      const base64 = texts.filter((t) => /^[A-Za-z0-9+/\s]+={0,2}$/.test(t));
      return [...texts, ...base64.flatMap((t) => readable([fromBase64(t)]))].join('\n');
    };
    // The decoding finds the texts in what is merely encoded.
    expect(readable([toBase64(utf8(JSON.stringify(snapshot)))])).toContain('Quesada');

    await store.write(OWNER, snapshot);
    const everything = readable(stored());
    for (const secret of secrets) expect(everything).not.toContain(secret);
    expect(await store.read(OWNER)).toEqual(snapshot);
  });

  it('gives null for a record that cannot be read now, without erasing it', async () => {
    const { store, failNextRead } = make();
    const snapshot = keptSnapshotOf(2, 1);
    await store.write(OWNER, snapshot);
    failNextRead();
    expect(await store.read(OWNER)).toBeNull();
    expect(await store.read(OWNER)).toEqual(snapshot);
  });
});

describe('corrupt kept data gives null and is erased', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  it.each([
    [
      'an altered byte',
      async (vault: MemoryVault) => {
        const sealed = vault.values.get('keptData')!;
        new Uint8Array(sealed.data)[40]! ^= 1;
      },
    ],
    [
      'a record cut short',
      async (vault: MemoryVault) => {
        const sealed = vault.values.get('keptData')!;
        vault.values.set('keptData', { ...sealed, data: sealed.data.slice(0, 64) });
      },
    ],
    [
      'a value sealed under another name',
      async (vault: MemoryVault) => {
        await new WebSecureStore(vault).set('_tokenUser', '{"owner":"x"}');
        vault.values.set('keptData', vault.values.get('_tokenUser')!);
      },
    ],
    [
      'text that is not JSON',
      async (vault: MemoryVault) =>
        vault.values.set('keptData', await webCipher(vault).seal('keptData', encode('{"ow'))),
    ],
    [
      'JSON of another shape',
      async (vault: MemoryVault) => {
        const other = '{"owner":"x","snapshot":{"savedAt":"","entries":{"a":{"value":1}}}}';
        vault.values.set('keptData', await webCipher(vault).seal('keptData', encode(other)));
      },
    ],
  ])('web: %s', async (_, corrupt) => {
    const { vault, store } = web();
    await store.write(OWNER, keptSnapshotOf(2, 1));
    await corrupt(vault);
    expect(await store.read(OWNER)).toBeNull();
    expect(vault.values.has('keptData')).toBe(false);
  });

  it.each([
    [
      'an altered byte',
      (d: ReturnType<typeof device>) => {
        const [path, text] = [...d.files.files][0]!;
        const bytes = fromBase64(text);
        bytes[40]! ^= 1;
        d.files.files.set(path, toBase64(bytes));
      },
    ],
    [
      'a file cut short',
      (d: ReturnType<typeof device>) => {
        const [path, text] = [...d.files.files][0]!;
        d.files.files.set(path, text.slice(0, 16));
      },
    ],
    ['a lost device key', (d: ReturnType<typeof device>) => d.secure.entries.clear()],
    [
      'a device key that cannot be read',
      (d: ReturnType<typeof device>) =>
        void vi.spyOn(d.secure, 'get').mockRejectedValueOnce(new Error('Keystore refused')),
    ],
  ])('device: %s', async (_, corrupt) => {
    const d = device();
    await d.store.write(OWNER, keptSnapshotOf(2, 1));
    corrupt(d);
    // As the app's next start finds it.
    expect(await nativeKeptDataStore(d.secure, d.files).matches(OWNER)).toBe(false);
    expect(d.files.files.size).toBe(0);
  });
});
