import { queryOptions } from '@tanstack/react-query';
import { getHistory } from '../endpoints/chat';
import { ownKey, queryClient } from './client';

// A talk's history, a page at a time, through the query layer: however many ask for the same
// page at once (the talk's opening, a catch-up after a gap, the older pages), one request
// goes. The pages are not kept in the persisted cache: a talk keeps its messages on the phone
// by the message, and a page is asked for afresh each time.

export const talkHistoryKeys = {
  talk: (talkId: string) => ownKey('talkHistory', talkId),
  page: (talkId: string, page: number, limit?: number) =>
    ownKey('talkHistory', talkId, page, limit ?? null),
};

export const talkPageQuery = (talkId: string, page: number, limit?: number) =>
  queryOptions({
    queryKey: talkHistoryKeys.page(talkId, page, limit),
    queryFn: () => getHistory({ talk_id: talkId, page, limit }),
    staleTime: 0,
    gcTime: 0,
    meta: { kept: false },
  });

/** The answer to a page of the talk's history (newest first; page 1 is the newest). */
export function fetchTalkPage(talkId: string, page: number, limit?: number) {
  return queryClient.fetchQuery(talkPageQuery(talkId, page, limit));
}
