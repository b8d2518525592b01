// What the app needs of the kept data before its store is loaded: the store's code (with its
// file and crypto plugins) stays out of the login screen's chunk until a session asks for it.
import { log } from '../utils/log';
import type { KeptDataStore, KeptSnapshot } from './keptData';

/** The owner of the kept data: the subscriber number and phone number of the sign-in. */
export function keptOwner(subscriber: string, phone: string): string {
  return JSON.stringify([subscriber.trim(), phone.trim()]);
}

/**
 * A kept-data store whose code is loaded at its first use. While its code cannot be loaded (a
 * browser without a network before the service worker has it) nothing is kept or found, as when
 * the storage fails. The next use asks again, though a browser keeps a failed module until the
 * page is loaded again.
 */
export function keptDataStoreOnDemand(load: () => Promise<KeptDataStore>): KeptDataStore {
  let store: Promise<KeptDataStore> | null = null;
  const loaded = () => {
    store ??= load().catch((error: unknown) => {
      store = null;
      throw error;
    });
    return store;
  };
  const orElse = async <T>(
    operation: (store: KeptDataStore) => Promise<T>,
    fallback: T,
  ): Promise<T> => {
    let ready: KeptDataStore;
    try {
      ready = await loaded();
    } catch (error) {
      log.error('kept data: its code could not be loaded', error);
      return fallback;
    }
    return operation(ready);
  };
  return {
    read: (owner: string) => orElse((s) => s.read(owner), null),
    write: (owner: string, snapshot: KeptSnapshot) =>
      orElse((s) => s.write(owner, snapshot), false),
    clear: async () => (await loaded()).clear(),
    matches: (owner: string) => orElse((s) => s.matches(owner), false),
    prefetch: () => {
      loaded().then(
        (store) => store.prefetch(),
        () => undefined,
      );
    },
  };
}
