/*
 * Runs the preload against a mocked endpoint and inspects the shared query cache afterwards, once
 * for a good answer and once for a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TalkEntry } from '../chatTypes';
import { getTalkList } from '../endpoints/chat';
import { queryClient } from './client';
import { conversationKeys, preloadConversations } from './conversations';

// Vitest hoists this above the imports. The module under test imports both functions, so both are
// supplied.
vi.mock('../endpoints/chat', () => ({ getTalkList: vi.fn(), getFavoriteShops: vi.fn() }));

const talkList = vi.mocked(getTalkList);
const talk = { shop_id: 's1', shop_info: { name: '托维汽车服务中心（江汉店）' } } as TalkEntry;

afterEach(() => {
  // The client outlives a test; a list left in the cache would keep the failed load's entry from
  // being removed.
  queryClient.clear();
  talkList.mockReset();
});

describe('loading the conversations ahead', () => {
  it('keeps the list for the tab to draw at once', async () => {
    talkList.mockResolvedValue({ status: 'ok', data: { items: [talk] } } as never);
    await preloadConversations();
    expect(queryClient.getQueryData(conversationKeys.list())).toEqual([talk]);
  });

  it('leaves nothing behind when the load fails, so the tab starts as it would have', async () => {
    talkList.mockRejectedValue(new Error('offline'));
    await preloadConversations();
    // `prefetchQuery` swallows the error but leaves an entry without data, so the entry itself is
    // looked up.
    expect(queryClient.getQueryCache().find({ queryKey: conversationKeys.list() })).toBeUndefined();
  });
});
