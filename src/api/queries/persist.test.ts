/*
 * Takes the persisted query cache through round trips over a store in memory: one client's answers
 * are written through the persister, then read back into a fresh client. The store is all the two
 * clients share, so what comes back must have passed through the saved entry. Further groups open
 * that entry directly and run the filter that picks which queries are kept.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { keptQuery, ownerPersister, restoreKept, type KeptStore } from './persist';
import { talkPageQuery } from './talkHistory';

/** A key-value store in memory, standing in for IndexedDB. */
function memoryStore(): KeptStore & { map: Map<string, unknown> } {
  // Handed out beside the store's operations, so a test can tell an entry that was deleted from
  // one that was merely not restored.
  const map = new Map<string, unknown>();
  return {
    map,
    get: async (k) => map.get(k),
    set: async (k, v) => void map.set(k, v),
    del: async (k) => void map.delete(k),
  };
}

async function keep(store: KeptStore, owner: string, buster: string) {
  const client = new QueryClient();
  // The second part of the key must be the owner: the persister keeps a query only when
  // `queryKey[1]` equals the current owner.
  client.setQueryData(['owner', owner, 'vehicles'], [{ id: 7, plate: '鄂A6B789' }]);
  const { persister, flush } = ownerPersister(store, () => owner);
  await persistQueryClientSave({ queryClient: client, persister, buster });
  // Saving only starts a one-second timer. Flushing writes the pending entry now and waits for the
  // store, so no test has to wait or fake the clock.
  await flush();
}

async function restore(store: KeptStore, owner: string, buster: string) {
  const client = new QueryClient();
  const { persister } = ownerPersister(store, () => owner);
  await restoreKept(client, persister, buster);
  return client.getQueryData(['owner', owner, 'vehicles']);
}

describe('the kept query cache', () => {
  it('comes back for the same owner and version', async () => {
    const store = memoryStore();
    await keep(store, 'a', '1.1.4-1');
    expect(await restore(store, 'a', '1.1.4-1')).toEqual([{ id: 7, plate: '鄂A6B789' }]);
  });

  // Each row changes one thing from the entry saved as owner 'a', version '1.1.4-1'. The library
  // turns down the first two for their buster and calls `removeClient`; `restoreClient` itself
  // deletes the entry for the last two, as the owner differs or is empty.
  it.each([
    ['another version', 'a', '1.1.5-1'],
    ['another shape of the same version', 'a', '1.1.4-2'],
    ['another owner', 'b', '1.1.4-1'],
    ['no owner (signed out)', '', '1.1.4-1'],
  ])('of %s is dropped unread', async (_case, owner, buster) => {
    const store = memoryStore();
    await keep(store, 'a', '1.1.4-1');
    // Proves the entry was written; otherwise the empty map at the end would show nothing.
    expect(store.map.size).toBe(1);
    const client = new QueryClient();
    const { persister } = ownerPersister(store, () => owner);
    await restoreKept(client, persister, buster);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    // Removed, so that not even a later start of the right version reads it.
    expect(store.map.size).toBe(0);
  });

  it('writes nothing while nobody is signed in', async () => {
    const store = memoryStore();
    // The persister still gathers an entry for the empty owner; `flush` is what drops it before
    // the store is touched.
    await keep(store, '', '1.1.4-1');
    expect(store.map.size).toBe(0);
  });
});

describe('a token swapped while the app runs', () => {
  it('keeps none of the earlier owner’s answers under the new owner', async () => {
    const store = memoryStore();
    const client = new QueryClient();
    // Both owners' answers sit in one client, as after a swap without clearing. Only the key tells
    // them apart, and the persister below answers to 'b'.
    client.setQueryData(['owner', 'a', 'vehicles'], [{ id: 7 }]);
    client.setQueryData(['owner', 'b', 'vehicles'], []);
    const { persister, flush } = ownerPersister(store, () => 'b');
    await persistQueryClientSave({ queryClient: client, persister, buster: '1' });
    await flush();
    const entry = store.map.get('tovi-query-cache') as {
      owner: string;
      client: { clientState: { queries: { queryKey: unknown[] }[] } };
    };
    expect(entry.owner).toBe('b');
    expect(entry.client.clientState.queries.map((q) => q.queryKey)).toEqual([
      ['owner', 'b', 'vehicles'],
    ]);
  });
});

describe('what the kept cache leaves out', () => {
  it('keeps a successful answer, not a talk history page nor a failure', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(['owner', 'a', 'vehicles'], [{ id: 7 }]);
    // A history page as the talk asks for it, answered (and held in the cache here).
    const { queryKey, meta } = talkPageQuery('talk-1', 1);
    // The page's own `gcTime` of 0 would let it be collected while nobody observes it; Infinity
    // holds it for the count of three below.
    const page = client
      .getQueryCache()
      .build(client, { queryKey, meta, queryFn: async () => ({ status: 'ok' }), gcTime: Infinity });
    await page.fetch();
    // With the page known to be successful, only its `kept: false` can be the reason it is left
    // out.
    expect(page.state.status).toBe('success');
    // `prefetchQuery` swallows the rejection, so the test goes on with a failed query left in the
    // cache.
    await client.prefetchQuery({
      queryKey: ['owner', 'a', 'bills'],
      queryFn: () => Promise.reject(new Error('offline')),
    });
    const all = client.getQueryCache().getAll();
    expect(all).toHaveLength(3);
    expect(all.filter(keptQuery).map((q) => q.queryKey)).toEqual([['owner', 'a', 'vehicles']]);
  });
});
