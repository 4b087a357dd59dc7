/*
 * Drives the home feed's store through whole loads with mocked endpoints and compares its
 * snapshots. Answers are either ready at once or held and released by hand, which lets a test put
 * a second opening or a change of owner between a request and its answer. The owner is identified
 * by the token in localStorage, set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPersonalDynamics, getShopDynamics } from '@/api/endpoints/home';
import { HomeFeedStore } from './feedStore';

vi.mock('@/api/endpoints/home', () => ({ getPersonalDynamics: vi.fn(), getShopDynamics: vi.fn() }));
vi.mock('@/api/endpoints/account', () => ({ getToviToken: vi.fn(() => new Promise(() => {})) }));

const feed = vi.mocked(getPersonalDynamics);
const shops = vi.mocked(getShopDynamics);

/** Answers the test hands out by hand, in any order. */
function held<T>() {
  const pending: { resolve: (v: T) => void }[] = [];
  const next = () => new Promise<T>((resolve) => pending.push({ resolve }));
  return { pending, next };
}

/**
 * Both `ok: true` and `data` are needed, since the store takes over the cards only when both are
 * there; otherwise it marks the load as failed.
 */
const feedAnswer = (repairs: { id: number; task_status_meaning: string }[]) =>
  ({
    status: 'ok',
    ok: true,
    data: {
      repair_vehicle: repairs,
      repair_bespeak: [],
      part_order: [],
      activity: [],
      remind: [],
      shop: {},
      red_list: [],
      wechat_follow: 1,
    },
  }) as never;

const shopPage = (ids: number[], total_pages = 2) =>
  ({
    status: 'ok',
    data: {
      items: ids.map((id) => ({ id, shop_id: 's', create_time: 0, type: 1 })),
      shopinfo: {},
      total_pages,
    },
  }) as never;

beforeEach(() => {
  // The store compares this token with the one its data belongs to. A stored toviToken makes
  // loadToken return before it sends a request.
  localStorage.setItem('token', 'owner-a');
  localStorage.setItem('toviToken', 'kept');
});
afterEach(() => {
  localStorage.clear();
  vi.resetAllMocks();
});

describe('HomeFeedStore', () => {
  it("the screen's opening takes the start's load on its way; a refresh sends a second set", async () => {
    const feeds = held<never>();
    feed.mockImplementation(feeds.next);
    shops.mockResolvedValue(shopPage([1]));
    const store = new HomeFeedStore();
    store.open(); // at boot
    // The first request is still pending, so this opening joins it instead of sending another.
    store.open(); // the screen mounts
    expect(feed).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toMatchObject({ showLoading: true, answered: false });

    feeds.pending[0]!.resolve(
      feedAnswer([
        { id: 1, task_status_meaning: '维修中' },
        { id: 2, task_status_meaning: '已结算' },
      ]),
    );
    // The settled repair, id 2, moves to service_evaluation; id 1 stays among the repairs.
    await vi.waitFor(() => expect(store.getSnapshot().answered).toBe(true));
    const { personal, showLoading } = store.getSnapshot();
    expect(personal.repair_vehicle.map((r) => r.id)).toEqual([1]);
    expect(personal.service_evaluation.map((r) => r.id)).toEqual([2]);
    expect(showLoading).toBe(false);

    // Unlike open, load does not look for a pending request, so two refreshes bring the count from
    // 1 to 3.
    store.load();
    store.load();
    expect(feed).toHaveBeenCalledTimes(3);
  });

  it('pages of shop dynamics append, without entries already shown', async () => {
    feed.mockResolvedValue(feedAnswer([]));
    // Page 2 repeats id 2, as happens when entries shift between pages; its key is already in the
    // seen set, so only 3 is appended.
    shops.mockResolvedValueOnce(shopPage([1, 2])).mockResolvedValueOnce(shopPage([2, 3]));
    const store = new HomeFeedStore();
    store.open();
    await vi.waitFor(() => expect(store.getSnapshot().managersaid).toHaveLength(2));
    await store.loadMore();
    expect(shops).toHaveBeenLastCalledWith({ page: 2, limit: 10 });
    expect(store.getSnapshot().managersaid.map((d) => d.id)).toEqual([1, 2, 3]);
  });

  it('answers for an owner who has gone are dropped, and the next owner starts empty', async () => {
    const feeds = held<never>();
    feed.mockImplementation(feeds.next);
    shops.mockResolvedValue(shopPage([]));
    const store = new HomeFeedStore();
    store.open();
    // Changing the token alone does nothing; the next open notices it, empties the state and
    // forgets the pending request, hence a second one goes out.
    localStorage.setItem('token', 'owner-b');
    store.open();
    expect(feed).toHaveBeenCalledTimes(2);
    // This answer belongs to owner-a. loadPersonal kept that token from before its await, finds
    // another one now and returns without touching the state.
    feeds.pending[0]!.resolve(feedAnswer([{ id: 9, task_status_meaning: '维修中' }]));
    // A dropped answer changes nothing that could be waited for, so these turns let loadPersonal
    // resume before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.getSnapshot().personal.repair_vehicle).toEqual([]);
    feeds.pending[1]!.resolve(feedAnswer([{ id: 5, task_status_meaning: '维修中' }]));
    await vi.waitFor(() =>
      expect(store.getSnapshot().personal.repair_vehicle.map((r) => r.id)).toEqual([5]),
    );
  });

  it('an answer saying the account signed in elsewhere closes the overlay and leads away', async () => {
    feed.mockResolvedValue({ status: 'error', code: 2 } as never);
    shops.mockResolvedValue(shopPage([]));
    const store = new HomeFeedStore();
    const leave = vi.fn();
    store.onSignedElsewhere(leave);
    store.open();
    // The overlay is closed before the handlers run, so it is already gone once the handler has
    // been called.
    await vi.waitFor(() => expect(leave).toHaveBeenCalled());
    expect(store.getSnapshot().showLoading).toBe(false);
  });
});
