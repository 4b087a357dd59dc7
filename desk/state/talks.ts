// The shop's talks, latest first: each row's level, preview, wait and unread count as messages
// arrive, and a colleague's read that clears a talk's count on every desk.

import { makeAutoObservable, runInAction } from 'mobx';
import type { Message, Paged, ShopInfo, Talk } from '../types';
import { PagedList, type Call } from './paged';
import { LIST_PAGE } from './bookings';
import { applyToRow, toTop, unreadTotal } from './rules';

/** The list's filters: all, waiting past the limit, unread, a level, mine, unclaimed. */
export type TalkFilter =
  'all' | 'late' | 'unread' | 'level1' | 'level2' | 'level3' | 'mine' | 'unclaimed';

export class Talks {
  list = new PagedList<Talk>();
  shop: ShopInfo | null = null;
  filter: TalkFilter = 'all';
  query = '';
  /** The talks the search found (null: no search). */
  found: string[] | null = null;
  searching = false;
  searchError = '';

  constructor(
    private readonly call: Call,
    private readonly now: () => number,
  ) {
    makeAutoObservable<Talks, 'call' | 'now'>(this, { call: false, now: false });
  }

  get unread(): number {
    return unreadTotal(this.list.items);
  }

  find(talkId: string): Talk | undefined {
    return this.list.items.find((t) => t.talk_id === talkId);
  }

  load(page = 1): Promise<void> {
    return this.list.load(async (p) => {
      const data = await this.call<Paged<Talk> & { shop: ShopInfo }>('GET', '/talks', {
        page: p,
        limit: LIST_PAGE,
      });
      runInAction(() => (this.shop = data.shop));
      return data;
    }, page);
  }

  /**
   * A message of the shop's arrived: its row changes and leads the list, its unread count grows
   * by `unread`. A talk not in the list yet brings the newest page again. Answers the row.
   */
  arrive(m: Message, unread: number): Talk | undefined {
    const talk = m.to_id ? this.find(m.to_id) : undefined;
    if (!talk) {
      void this.load(1).catch(() => {});
      return undefined;
    }
    applyToRow(talk, m, this.now());
    talk.unread += unread;
    this.list.items = toTop(this.list.items, talk);
    return talk;
  }

  /** The shop answered a talk: it leads the list and no owner waits on it any more. */
  answered(talkId: string, m: Message): void {
    const talk = this.find(talkId);
    if (!talk) return;
    applyToRow(talk, m, this.now());
    talk.waiting_since_ms = null;
    this.list.items = toTop(this.list.items, talk);
  }

  /** This desk or a colleague's read the talk's owner messages. */
  read(talkId: string): void {
    const talk = this.find(talkId);
    if (talk) talk.unread = 0;
  }

  setFilter(filter: TalkFilter): void {
    this.filter = filter;
  }

  /** Finds talks by owner name, phone, plate or message text; loads pages until they show. */
  async search(query: string): Promise<void> {
    this.query = query;
    const q = query.trim();
    if (q === '') {
      this.found = null;
      this.searchError = '';
      return;
    }
    this.searching = true;
    this.searchError = '';
    try {
      const data = await this.call<{ items: string[] }>('GET', '/search', { q });
      if (q !== this.query.trim()) return;
      runInAction(() => (this.found = data.items));
      for (let n = 0; n < 10 && this.list.hasMore; n++) {
        const loaded = new Set(this.list.items.map((t) => t.talk_id));
        if (data.items.every((id) => loaded.has(id))) break;
        await this.load(this.list.page + 1);
      }
    } catch (error) {
      runInAction(() => (this.searchError = (error as Error).message));
    } finally {
      runInAction(() => (this.searching = false));
    }
  }

  clear(): void {
    this.shop = null;
    this.list.clear();
    this.found = null;
    this.query = '';
    this.filter = 'all';
  }
}
