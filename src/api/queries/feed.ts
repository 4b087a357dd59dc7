import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
} from '@tanstack/react-query';
import type {
  AccessoryOrder,
  DynamicShop,
  FeedAppointment,
  FeedRepairRecord,
  FeedShop,
  RedPacketOffer,
  Reminder,
  ShopDynamic,
} from '../homeTypes';
import type { ActivityRecord } from '../shopTypes';
import type { Envelope } from '../types';
import { getAccessoryDetail, getPersonalDynamics, getShopDynamics } from '../endpoints/home';
import { getToviToken } from '../endpoints/account';
import { SHOP_PAGE_SIZE } from '../endpoints/homePaths';
import { readLocalAsJson, readRaw, writeLocal } from '@/core/storage';
import { ownKey, queryClient } from './client';
import { RefusedError } from './errors';
import { keepFirstPage } from './paged';

// The home's feed: the owner's dynamics (with the red packet offers and the follow state) and
// the shops' dynamics page by page.

export interface Personal {
  repair_vehicle: FeedRepairRecord[];
  service_evaluation: FeedRepairRecord[];
  repair_bespeak: FeedAppointment[];
  part_order: AccessoryOrder[];
  activity: ActivityRecord[];
  remind: Reminder[];
  shop: Record<string, FeedShop>;
}

export interface Feed {
  personal: Personal;
  redNum: RedPacketOffer[];
  /** 0 not following, 1 following, 3 prompted before and still not following */
  wechatFollow: number | undefined;
}

export const EMPTY_PERSONAL: Personal = {
  repair_vehicle: [],
  service_evaluation: [],
  repair_bespeak: [],
  part_order: [],
  activity: [],
  remind: [],
  shop: {},
};

const SETTLED = '已结算';
export const PAGE_SIZE = SHOP_PAGE_SIZE;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The number of personal cards. */
export function personalCount(p: Personal): number {
  return (
    p.repair_vehicle.length +
    p.repair_bespeak.length +
    p.part_order.length +
    p.activity.length +
    p.service_evaluation.length +
    p.remind.length
  );
}

/** A stable key for a shop dynamic. */
export function dynamicKey(d: ShopDynamic): string {
  return d.id !== undefined
    ? `id-${String(d.id)}`
    : `${d.shop_id}-${d.create_time}-${String(d.relation_id ?? '')}`;
}

type Listener = () => void;
const signedElsewhere = new Set<Listener>();

/** Called when an answer of the feed says the account signed in elsewhere. */
export function onSignedElsewhere(listener: Listener): () => void {
  signedElsewhere.add(listener);
  return () => signedElsewhere.delete(listener);
}

function refusedBy(body: Envelope<unknown>): never {
  if (body.code === 2) signedElsewhere.forEach((l) => l());
  throw new RefusedError(body);
}

async function fetchFeed(): Promise<Feed> {
  const body = await getPersonalDynamics();
  const data = body.data;
  if (body.code === 2 || !data || body.ok !== true) refusedBy(body);
  const repairs = list<FeedRepairRecord>(data.repair_vehicle);
  const follow = Number(data.wechat_follow);
  return {
    personal: {
      repair_vehicle: repairs.filter((r) => r.task_status_meaning !== SETTLED),
      service_evaluation: repairs.filter((r) => r.task_status_meaning === SETTLED),
      repair_bespeak: list(data.repair_bespeak),
      part_order: list(data.part_order),
      activity: list(data.activity),
      remind: list(data.remind),
      shop: data.shop && typeof data.shop === 'object' ? data.shop : {},
    },
    redNum: list(data.red_list),
    wechatFollow: follow !== 1 && readLocalAsJson('wechat_follow') === 3 ? 3 : follow,
  };
}

export interface ShopPage {
  items: ShopDynamic[];
  shopinfo: Record<string, DynamicShop>;
  totalPages: number | undefined;
}

async function fetchShopPage(page: number): Promise<ShopPage> {
  const body = await getShopDynamics({ page, limit: PAGE_SIZE });
  const data = body.data;
  if (body.code === 2 || !data || !Array.isArray(data.items)) refusedBy(body);
  return { items: data.items, shopinfo: data.shopinfo ?? {}, totalPages: data.total_pages };
}

/** The shop API's token, fetched once when the phone has none. */
async function loadShopToken(): Promise<void> {
  if (readRaw('toviToken')) return;
  try {
    const body = await getToviToken();
    if (body.data?.tovi_token) writeLocal('toviToken', body.data.tovi_token);
    if (body.data?.openid) writeLocal('openid', body.data.openid);
  } catch {
    // Asked again with the next load.
  }
}

export const feedKeys = {
  personal: () => ownKey('feed', 'personal'),
  shops: () => ownKey('feed', 'shops'),
};

export const feedQuery = () => queryOptions({ queryKey: feedKeys.personal(), queryFn: fetchFeed });

export const shopDynamicsQuery = () =>
  infiniteQueryOptions({
    queryKey: feedKeys.shops(),
    queryFn: ({ pageParam }) => fetchShopPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last, _all, page) =>
      last.totalPages !== undefined && page < last.totalPages ? page + 1 : undefined,
  });

/** The shops' dynamics of every page that came, each entry once, with their shops. */
export function flattenShops(pages: readonly ShopPage[] | undefined): {
  managersaid: ShopDynamic[];
  shopinfo: Record<string, DynamicShop>;
} {
  const seen = new Set<string>();
  const managersaid: ShopDynamic[] = [];
  let shopinfo: Record<string, DynamicShop> = {};
  for (const page of pages ?? []) {
    for (const d of page.items) {
      const key = dynamicKey(d);
      if (seen.has(key)) continue;
      seen.add(key);
      managersaid.push(d);
    }
    shopinfo = { ...shopinfo, ...page.shopinfo };
  }
  return { managersaid, shopinfo };
}

/** The shops' list goes back to its first page, which the next load brings again. */
const firstPageOnly = () => keepFirstPage(feedKeys.shops());

const ignore = () => undefined;

/**
 * The home's first opening comes with the start's load, whose answers may be there already:
 * answers this young are taken as the opening's own.
 */
const START_ANSWER_MS = 3000;
/** When the home's requests were last sent, ms. */
let lastLoadAt = -Infinity;

/**
 * The home's three requests at once: the owner's dynamics, the first shop page, the shop
 * token. A request already on its way (the start's) is joined, not sent again, and so is, for
 * the first opening (`joinStart`), the answer of a load sent moments before; what the phone
 * kept shows meanwhile.
 */
export function loadHome({ joinStart = false } = {}): Promise<unknown> {
  void loadShopToken();
  firstPageOnly();
  // Only a load sent moments ago (the start's) is joined: a start on another screen sent none.
  const joined = joinStart && Date.now() - lastLoadAt < START_ANSWER_MS;
  lastLoadAt = Date.now();
  const staleTime = joined ? START_ANSWER_MS : 0;
  return Promise.all([
    queryClient.fetchQuery({ ...feedQuery(), staleTime }).catch(ignore),
    queryClient.fetchInfiniteQuery({ ...shopDynamicsQuery(), staleTime }).catch(ignore),
  ]);
}

/** A pull or "重试": both lists again, a new set of requests, the shown cards kept meanwhile. */
export function refreshHome(): Promise<unknown> {
  void loadShopToken();
  firstPageOnly();
  return queryClient
    .refetchQueries({ queryKey: ownKey('feed') }, { throwOnError: false })
    .catch(ignore);
}

export const useFeed = () => useQuery({ ...feedQuery(), refetchOnMount: false }, queryClient);
export const useShopDynamics = () =>
  useInfiniteQuery({ ...shopDynamicsQuery(), refetchOnMount: false }, queryClient);

/** The follow prompt closes: the owner counts as prompted. */
export function prompted(): void {
  writeLocal('wechat_follow', '3');
  queryClient.setQueryData<Feed>(feedKeys.personal(), (f) => f && { ...f, wechatFollow: 1 });
}

/** One accessory booking of the feed, with its timeline. */
export const accessoryBookingQuery = (id: string | number) =>
  queryOptions({
    queryKey: ownKey('accessoryBooking', String(id)),
    queryFn: async () => {
      const body = await getAccessoryDetail({ id });
      if (body.status !== 'ok') throw new RefusedError(body);
      return body.data ?? null;
    },
  });
