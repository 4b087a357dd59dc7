import { defaultShouldDehydrateQuery, type Query, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { settings } from '@/core/settings';
import { registerKeptData } from '@/core/keptData';
import { del, get, set } from 'idb-keyval';
import { ownerKey } from './client';

// The query cache kept on the phone, in IndexedDB: one entry holding the answers of the
// signed-in owner, marked with the owner and the version of the app that wrote it. An entry
// of another owner or another version is removed unread.

/** Raised whenever the kept answers change shape. */
const CACHE_SHAPE = 1;
export const CACHE_VERSION = `${settings.BUILD_VERSION}-${CACHE_SHAPE}`;
const ENTRY = 'tovi-query-cache';
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** Changes are written at most this often, and at once when the page is hidden. */
const WRITE_EVERY_MS = 1000;

/** The few operations of a key-value store the cache needs (IndexedDB in the app). */
export interface KeptStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface Entry {
  owner: string;
  client: PersistedClient;
}

const idbStore: KeptStore = { get, set, del };

/** A persister for the current owner's entry; writes are gathered and flushed together. */
export function ownerPersister(store: KeptStore, owner: () => string = ownerKey) {
  let pending: Entry | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  const flush = (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    const entry = pending;
    pending = undefined;
    if (!entry?.owner) return writing;
    writing = writing
      .then(() => store.set(ENTRY, entry))
      .catch((err: unknown) => console.log('kept answers not written', err));
    return writing;
  };

  const persister: Persister = {
    persistClient(client) {
      // Only the answers given to the owner signed in now are kept under that owner: those
      // still in memory from a token swapped underneath stay out.
      const who = owner();
      const queries = client.clientState.queries.filter((q) => q.queryKey[1] === who);
      pending = {
        owner: who,
        client: { ...client, clientState: { ...client.clientState, queries } },
      };
      timer ??= setTimeout(() => void flush(), WRITE_EVERY_MS);
    },
    async restoreClient() {
      const entry = (await store.get(ENTRY)) as Entry | undefined;
      if (!entry) return undefined;
      if (!owner() || entry.owner !== owner()) {
        // Another owner's answers: never read, gone.
        await store.del(ENTRY);
        return undefined;
      }
      return entry.client;
    },
    async removeClient() {
      pending = undefined;
      clearTimeout(timer);
      timer = undefined;
      await writing;
      await store.del(ENTRY);
    },
  };
  return { persister, flush };
}

/** Reads the kept answers of the current owner and version into `client`; drops any other. */
export function restoreKept(
  client: QueryClient,
  persister: Persister,
  buster = CACHE_VERSION,
): Promise<void> {
  return persistQueryClientRestore({ queryClient: client, persister, buster, maxAge: MAX_AGE_MS });
}

/** Whether a query's answer is kept: a successful one, unless it says it is not (`kept: false`). */
export function keptQuery(query: Query): boolean {
  return defaultShouldDehydrateQuery(query) && query.meta?.kept !== false;
}

let kept: ReturnType<typeof ownerPersister> | undefined;

/**
 * At start: the kept answers come back into the query client, then every change is kept. The
 * kept cache registers with what sign-out and "清除缓存" clear. Resolves once restored (or
 * when nothing could be read).
 */
export async function keepQueryCache(client: QueryClient): Promise<void> {
  if (kept || typeof indexedDB === 'undefined') return;
  const store = idbStore;
  kept = ownerPersister(store);
  const { persister, flush } = kept;
  registerKeptData({
    name: 'query cache',
    clear: async () => {
      client.clear();
      await persister.removeClient();
    },
    size: async () => {
      const entry = await store.get(ENTRY);
      return entry ? JSON.stringify(entry).length * 2 : 0;
    },
  });
  try {
    await restoreKept(client, persister);
  } catch (err) {
    console.log('kept answers not read', err);
  }
  persistQueryClientSubscribe({
    queryClient: client,
    persister,
    buster: CACHE_VERSION,
    dehydrateOptions: { shouldDehydrateQuery: keptQuery },
  });
  const hide = () => {
    if (document.visibilityState === 'hidden') void flush();
  };
  document.addEventListener('visibilitychange', hide);
  window.addEventListener('pagehide', () => void flush());
}
