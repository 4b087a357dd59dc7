// The open talk: its messages kept by the chat protocol (contract/chatProtocol.ts): the history
// a page at a time (page 1 is the newest), live messages in order, each once, and after a gap
// in the link a catch-up down to what the desk had before it, retried until it succeeds, so
// that nothing missed while away stays missing. The owner's messages are read only while the
// desk is in view and in focus.

import { makeAutoObservable, runInAction } from 'mobx';
import { HISTORY_PAGE_SIZE } from '@contract/chat';
import { TalkSync } from '@contract/chatProtocol';
import { STAFF } from '../texts';
import type { Message, Paged } from '../types';
import type { Call } from './paged';

export const HISTORY_PAGE = HISTORY_PAGE_SIZE;

export class Conversation {
  talkId = '';
  messages: Message[] = [];
  page = 0;
  pages = 0;
  loading = false;
  error = '';
  private sync: TalkSync<Message> | null = null;

  constructor(
    private readonly call: Call,
    /** Whether the page is in view and in focus: only then is anything read. */
    private readonly readable: () => boolean,
    /** The talk's owner messages were read here: the list's count clears. */
    private readonly onRead: (talkId: string) => void,
  ) {
    makeAutoObservable<Conversation, 'call' | 'readable' | 'onRead' | 'sync'>(this, {
      call: false,
      readable: false,
      onRead: false,
      sync: false,
    });
  }

  get hasOlder(): boolean {
    return this.page < this.pages;
  }

  async open(talkId: string): Promise<void> {
    this.close();
    this.talkId = talkId;
    const sync = new TalkSync<Message>({
      history: (page, limit) => this.history(talkId, page, limit),
      onChange: () => runInAction(() => (this.messages = [...sync.messages()])),
      onCatchUp: ({ failed }) => {
        if (!failed) this.markRead();
      },
    });
    this.sync = sync;
    await this.loadPage(1);
  }

  close(): void {
    this.sync?.stop();
    this.sync = null;
    this.talkId = '';
    this.messages = [];
    this.page = 0;
    this.pages = 0;
    this.error = '';
  }

  private history(talkId: string, page: number, limit = HISTORY_PAGE) {
    return this.call<Paged<Message>>('GET', '/history', { talk_id: talkId, page, limit });
  }

  /** Page 1 starts the talk; a later page is an older one. */
  async loadPage(page: number): Promise<void> {
    const talkId = this.talkId;
    const sync = this.sync;
    if (!sync) return;
    this.loading = true;
    this.error = '';
    try {
      const data = await this.history(talkId, page);
      if (sync !== this.sync) return;
      if (page === 1 && this.page === 0) sync.start(data.items);
      else sync.prepend(data.items);
      runInAction(() => {
        this.page = Math.max(this.page, page);
        this.pages = data.total_pages;
      });
      if (page === 1) this.markRead();
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** A message of this talk arrived live. */
  receive(m: Message): void {
    this.sync?.receive(m);
  }

  /** A stored answer of this desk's. */
  merge(items: Message[]): void {
    for (const m of items) this.sync?.receive(m);
  }

  linkDown(): void {
    this.sync?.linkDown();
  }

  /** The link is back: what the gap hid is loaded (then read, when in view). */
  linkUp(): Promise<void> {
    return this.sync?.linkUp() ?? Promise.resolve();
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
    if (talkId !== this.talkId || !this.sync) return;
    const ids = new Set(autoIds);
    this.sync.update((m) =>
      m.source === STAFF && ids.has(m.record_auto_id) && m.read_ids === ''
        ? { ...m, read_ids: 'read' }
        : m,
    );
  }
}
