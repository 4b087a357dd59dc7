import type {
  AccessoryOrder,
  DynamicShop,
  FeedAppointment,
  FeedRepairRecord,
  FeedShop,
  RedPacketOffer,
  Reminder,
  ShopDynamic,
} from '@/api/homeTypes';
import type { ActivityRecord } from '@/api/shopTypes';
import { getPersonalDynamics, getShopDynamics } from '@/api/endpoints/home';
import { getToviToken } from '@/api/endpoints/account';
import { readLocalAsJson, readRaw, writeLocal } from '@/core/storage';

// The home feed's data: the owner's dynamics, the shops' dynamics page by page, the red packet
// offers and the follow state. It lives outside the screen, so that a signed-in start can send
// the feed's requests while the screen's own code is still on its way; the screen reads it.

export interface Personal {
  repair_vehicle: FeedRepairRecord[];
  service_evaluation: FeedRepairRecord[];
  repair_bespeak: FeedAppointment[];
  part_order: AccessoryOrder[];
  activity: ActivityRecord[];
  remind: Reminder[];
  shop: Record<string, FeedShop>;
}

export interface FeedState {
  personal: Personal;
  /** whether the owner's dynamics have answered at least once */
  answered: boolean;
  /** the newest load of the owner's dynamics did not come (network, or a refusal) */
  failed: boolean;
  redNum: RedPacketOffer[];
  /** 0 not following, 1 following, 3 prompted before and still not following */
  wechatFollow: number | undefined;
  managersaid: ShopDynamic[];
  shopinfo: Record<string, DynamicShop>;
  totalPages: number | undefined;
  /** the newest load of the shops' dynamics did not come */
  shopsFailed: boolean;
  /** the loading overlay "获取数据中" */
  showLoading: boolean;
}

const EMPTY_PERSONAL: Personal = {
  repair_vehicle: [],
  service_evaluation: [],
  repair_bespeak: [],
  part_order: [],
  activity: [],
  remind: [],
  shop: {},
};

export const EMPTY_FEED: FeedState = {
  personal: EMPTY_PERSONAL,
  answered: false,
  failed: false,
  redNum: [],
  wechatFollow: undefined,
  managersaid: [],
  shopinfo: {},
  totalPages: undefined,
  shopsFailed: false,
  showLoading: true,
};

const SETTLED = '已结算';
export const PAGE_SIZE = 10;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A stable key for a shop dynamic. */
export function dynamicKey(d: ShopDynamic): string {
  return d.id !== undefined
    ? `id-${String(d.id)}`
    : `${d.shop_id}-${d.create_time}-${String(d.relation_id ?? '')}`;
}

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

export class HomeFeedStore {
  private state: FeedState = EMPTY_FEED;
  private readonly listeners = new Set<() => void>();
  private readonly signedElsewhere = new Set<() => void>();
  /** the token the shown data belongs to */
  private token: string | null = null;
  private page = 1;
  /** the feed request of the newest load, while it has not answered */
  private pending: Promise<void> | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FeedState => this.state;

  /** Called when an answer says the account signed in elsewhere. */
  onSignedElsewhere(handler: () => void): () => void {
    this.signedElsewhere.add(handler);
    return () => this.signedElsewhere.delete(handler);
  }

  private set(change: Partial<FeedState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((l) => l());
  }

  private leave(): void {
    this.set({ showLoading: false });
    this.signedElsewhere.forEach((h) => h());
  }

  /** Data of another account (or of none) is never shown. */
  private own(): void {
    const token = readRaw('token');
    if (token === this.token) return;
    this.token = token;
    this.page = 1;
    this.pending = undefined;
    this.state = EMPTY_FEED;
    this.listeners.forEach((l) => l());
  }

  /** The screen opens: loads, unless a load (the start's) is still on its way. */
  open(): void {
    this.own();
    if (this.pending) {
      if (!this.state.showLoading) this.set({ showLoading: true });
      return;
    }
    this.load();
  }

  /** The three requests of a load, at once; a refresh during a load sends a second set. */
  load(): void {
    this.own();
    if (!this.state.showLoading) this.set({ showLoading: true });
    const feed = this.loadPersonal();
    this.pending = feed;
    void feed.finally(() => {
      if (this.pending === feed) this.pending = undefined;
    });
    void this.loadShops();
    void this.loadToken();
  }

  private async loadPersonal(): Promise<void> {
    const token = this.token;
    // Cards already shown stay when a load fails; the failure is told beside them.
    let failed = true;
    try {
      const body = await getPersonalDynamics();
      if (token !== this.token) return;
      if (body.code === 2) {
        this.leave();
        return;
      }
      const data = body.data;
      if (data && body.ok === true) {
        const repairs = list<FeedRepairRecord>(data.repair_vehicle);
        const follow = Number(data.wechat_follow);
        this.set({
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
        });
        failed = false;
      }
    } catch {
      // Logged by the request; what is shown stays, and a pull or "重试" tries again.
    }
    if (token === this.token) this.set({ showLoading: false, answered: true, failed });
  }

  private async loadShops(): Promise<void> {
    const token = this.token;
    this.page = 1;
    try {
      const body = await getShopDynamics({ page: 1, limit: PAGE_SIZE });
      if (token !== this.token) return;
      if (body.code === 2) {
        this.leave();
        return;
      }
      const data = body.data;
      if (data && Array.isArray(data.items))
        this.set({
          managersaid: data.items,
          shopinfo: data.shopinfo ?? {},
          totalPages: data.total_pages,
          shopsFailed: false,
        });
      else this.set({ shopsFailed: true });
    } catch {
      // The list stays as it was, and says the load failed.
      if (token === this.token) this.set({ shopsFailed: true });
    }
  }

  private async loadToken(): Promise<void> {
    if (readRaw('toviToken')) return;
    try {
      const body = await getToviToken();
      if (body.data) {
        if (body.data.tovi_token) writeLocal('toviToken', body.data.tovi_token);
        if (body.data.openid) writeLocal('openid', body.data.openid);
      }
    } catch {
      // Asked again with the next load.
    }
  }

  /** The next page of shop dynamics, appended without the entries already shown. */
  async loadMore(): Promise<void> {
    const token = this.token;
    this.page += 1;
    try {
      const body = await getShopDynamics({ page: this.page, limit: PAGE_SIZE });
      if (token !== this.token) return;
      if (body.code === 2) {
        this.leave();
        return;
      }
      const data = body.data;
      if (!data || !Array.isArray(data.items)) return;
      const seen = new Set(this.state.managersaid.map(dynamicKey));
      this.set({
        managersaid: [
          ...this.state.managersaid,
          ...data.items.filter((d) => !seen.has(dynamicKey(d))),
        ],
        shopinfo: { ...this.state.shopinfo, ...(data.shopinfo ?? {}) },
        totalPages: data.total_pages,
      });
    } catch {
      // The list stays as it was; the next scroll to the end asks again.
    }
  }

  /** The red packet popup closes. */
  dropOffers(): void {
    this.set({ redNum: [] });
  }

  /** The follow prompt closes: the owner counts as prompted. */
  prompted(): void {
    writeLocal('wechat_follow', '3');
    this.set({ wechatFollow: 1 });
  }
}

export const homeFeed = new HomeFeedStore();
