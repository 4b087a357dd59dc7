import { queryOptions, useQuery } from '@tanstack/react-query';
import type { FavoriteShop, TalkEntry } from '../chatTypes';
import { getFavoriteShops, getTalkList } from '../endpoints/chat';
import { ownKey, queryClient } from './client';
import { RefusedError } from './errors';

// The "诉求" tab's data: the owner's conversations with shops, and the favourite shops a
// complaint starts at.

export const conversationKeys = {
  list: () => ownKey('conversations'),
  favoriteShops: () => ownKey('favoriteShops'),
};

export const conversationsQuery = () =>
  queryOptions({
    queryKey: conversationKeys.list(),
    queryFn: async (): Promise<TalkEntry[]> => {
      const body = await getTalkList();
      const items = body.data?.items;
      if (!Array.isArray(items)) throw new RefusedError(body);
      return items;
    },
  });

export const favoriteShopsQuery = () =>
  queryOptions({
    queryKey: conversationKeys.favoriteShops(),
    queryFn: async (): Promise<FavoriteShop[]> => {
      const body = await getFavoriteShops();
      if (body.status !== 'ok') throw new RefusedError(body);
      return Array.isArray(body.data) ? body.data : [];
    },
  });

/**
 * Loads the conversations ahead of the tab's first visit, so that its list draws at once. Only
 * while no screen shows them; a failed load leaves nothing behind (the tab asks again itself).
 */
export async function preloadConversations(): Promise<void> {
  const queryKey = conversationKeys.list();
  const known = queryClient.getQueryCache().find({ queryKey, exact: true });
  if (known && known.getObserversCount() > 0) return;
  await queryClient.prefetchQuery(conversationsQuery());
  const after = queryClient.getQueryCache().find({ queryKey, exact: true });
  if (after && after.state.data === undefined && after.getObserversCount() === 0)
    queryClient.removeQueries({ queryKey, exact: true });
}

export const useConversations = () => useQuery(conversationsQuery(), queryClient);
export const useFavoriteShops = () => useQuery(favoriteShopsQuery(), queryClient);
