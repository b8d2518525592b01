// What the app needs of the kept data before its store is loaded: the store's code (with its
// file and crypto plugins) stays out of the login screen's chunk until a session asks for it.
import type { KeptDataStore, KeptSnapshot } from './keptData';

/** The owner of the kept data: the subscriber number and phone number of the sign-in. */
export function keptOwner(subscriber: string, phone: string): string {
  return JSON.stringify([subscriber.trim(), phone.trim()]);
}

/** A kept-data store whose code is loaded at its first use. */
export function keptDataStoreOnDemand(load: () => Promise<KeptDataStore>): KeptDataStore {
  let store: Promise<KeptDataStore> | null = null;
  const loaded = () => {
    store ??= load().catch((error: unknown) => {
      store = null;
      throw error;
    });
    return store;
  };
  return {
    read: async (owner: string) => (await loaded()).read(owner),
    write: async (owner: string, snapshot: KeptSnapshot) => (await loaded()).write(owner, snapshot),
    clear: async () => (await loaded()).clear(),
    matches: async (owner: string) => (await loaded()).matches(owner),
    prefetch: () => {
      loaded().then(
        (store) => store.prefetch(),
        () => undefined,
      );
    },
  };
}
