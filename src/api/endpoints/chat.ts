/*
 * Maps chat actions to client API calls: lookups go out as GET, starting a talk and sending a
 * message as POST. `launchTalk` yields the `talk_id` that `getTalkUsers`, `getHistory` and
 * `getUpgrade` then take.
 */
import { apiRequest, logged } from '../http';
import type { Paged } from '../types';
import type {
  ChatMessage,
  FavoriteShop,
  StationInfo,
  TalkEntry,
  TalkUser,
  UpgradeData,
} from '@/api/chatTypes';

// Chat and complaint endpoints of the client API.

export interface SendMessageFields {
  send_to_id: string;
  type: string;
  content: unknown;
  source: string;
  /** The phone's id of the message: a repeat of the same send is stored once. */
  client_id?: string;
}

/**
 * The data may be null instead of an empty list, so check it before iterating.
 */
export const getFavoriteShops = () =>
  logged(apiRequest<FavoriteShop[] | null>('get', '/frontend/station/userFavorite'));

export const getStationInfo = (fields: { shop_id: string }) =>
  logged(apiRequest<StationInfo>('get', '/frontend/station/info', { ...fields }));

export const getTalkList = () =>
  logged(apiRequest<Paged<TalkEntry>>('get', '/frontend/chat/groupList'));

export const launchTalk = (fields: { shop_id: string; vehicle_id: string }) =>
  logged(apiRequest<{ talk_id: string }>('post', '/frontend/chat/launch', { ...fields }));

export const getTalkUsers = (fields: { talk_id: string }) =>
  logged(apiRequest<TalkUser>('get', '/frontend/chat/talkUser', { ...fields }));

/**
 * The default stands before the spread, so a caller's `limit` wins: `{ page: 2 }` asks for 20
 * messages, `{ page: 2, limit: 50 }` for 50. An explicit `limit: undefined` would also replace the
 * 20.
 */
export const getHistory = (fields: { talk_id: string; page: number; limit?: number }) =>
  logged(
    apiRequest<Paged<ChatMessage>>('get', '/frontend/chat/newHistoryList', {
      limit: 20,
      ...fields,
    }),
  );

export const getUpgrade = (fields: { talk_id: string }) =>
  logged(apiRequest<UpgradeData>('get', '/frontend/chat/upgrade', { ...fields }));

export const sendMessage = (fields: SendMessageFields) =>
  logged(apiRequest('post', '/frontend/chat/sendMsg', { ...fields }));
