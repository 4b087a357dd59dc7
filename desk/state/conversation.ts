// The open talk: its history a page at a time (page 1 is the newest), live messages merged in
// order, the owner's read marks, and the read of the owner's messages, only while the desk is
// in view. After a gap in the link, the newer pages are loaded down to the last message the
// desk had before the gap, whatever arrives live meanwhile.

import { makeAutoObservable, runInAction } from 'mobx';
import { STAFF, messageId } from '../texts';
import type { Message, Paged } from '../types';
import type { Call } from './paged';

export const HISTORY_PAGE = 20;

export class Conversation {
  talkId = '';
  messages: Message[] = [];
  page = 0;
  pages = 0;
  loading = false;
  error = '';

  constructor(
    private readonly call: Call,
    /** Whether the page is in view and in focus: only then is anything read. */
    private readonly readable: () => boolean,
    /** The talk's owner messages were read here: the list's count clears. */
    private readonly onRead: (talkId: string) => void,
  ) {
    makeAutoObservable<Conversation, 'call' | 'readable' | 'onRead'>(this, {
      call: false,
      readable: false,
      onRead: false,
    });
  }

  get hasOlder(): boolean {
    return this.page < this.pages;
  }

  /** The newest message's running number (0 without one). */
  get lastAutoId(): number {
    return this.messages.at(-1)?.record_auto_id ?? 0;
  }

  async open(talkId: string): Promise<void> {
    this.close();
    this.talkId = talkId;
    await this.loadPage(1);
    this.markRead();
  }

  close(): void {
    this.talkId = '';
    this.messages = [];
    this.page = 0;
    this.pages = 0;
    this.error = '';
  }

  private history(talkId: string, page: number) {
    return this.call<Paged<Message>>('GET', '/history', {
      talk_id: talkId,
      page,
      limit: HISTORY_PAGE,
    });
  }

  /** One older page. */
  async loadPage(page: number): Promise<void> {
    const talkId = this.talkId;
    this.loading = true;
    this.error = '';
    try {
      const data = await this.history(talkId, page);
      runInAction(() => {
        if (talkId !== this.talkId) return;
        this.merge(data.items);
        this.page = Math.max(this.page, page);
        this.pages = data.total_pages;
      });
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /**
   * After a gap: the newer pages down to `known`, the running number of the last message the
   * desk had when the link came back (taken before anything else ran).
   */
  async catchUp(known: number): Promise<void> {
    const talkId = this.talkId;
    if (!talkId) return;
    for (let page = 1; ; page++) {
      const data = await this.history(talkId, page);
      if (talkId !== this.talkId) return;
      runInAction(() => this.merge(data.items));
      const oldest = data.items.at(-1)?.record_auto_id ?? 0;
      if (oldest <= known || page >= data.total_pages || data.items.length === 0) break;
    }
    this.markRead();
  }

  merge(items: Message[]): void {
    const seen = new Set(this.messages.map(messageId));
    const added = items.filter((m) => !seen.has(messageId(m)));
    if (added.length === 0) return;
    this.messages = [...this.messages, ...added].sort(
      (a, b) => a.record_auto_id - b.record_auto_id,
    );
  }

  /** Marks the owner's messages read, when the desk is in view. */
  markRead(): void {
    const talkId = this.talkId;
    if (!talkId || !this.readable()) return;
    this.onRead(talkId);
    this.call('POST', '/read', { talk_id: talkId }).catch(() => {});
  }

  /** The owner read the staff's messages of a talk. */
  ownerRead(talkId: string, autoIds: number[]): void {
    if (talkId !== this.talkId) return;
    const ids = new Set(autoIds);
    this.messages = this.messages.map((m) =>
      m.source === STAFF && ids.has(m.record_auto_id) && m.read_ids === ''
        ? { ...m, read_ids: 'read' }
        : m,
    );
  }
}
