// The desk's own tools: notes on the open talk (never sent to the owner), the shop's quick
// replies, who holds each talk, and which colleague is typing in which talk.

import { makeAutoObservable, runInAction } from 'mobx';
import type { QuickReply, TalkClaimed, TalkHolder, TalkNote, Typing } from '@contract/staffDesk';
import type { Call } from './paged';

/** How long a colleague's "正在输入…" shows after their last key. */
export const TYPING_SHOWN_MS = 4000;

export class Notes {
  talkId = '';
  items: TalkNote[] = [];
  error = '';

  constructor(private readonly call: Call) {
    makeAutoObservable<Notes, 'call'>(this, { call: false });
  }

  async load(talkId: string): Promise<void> {
    this.talkId = talkId;
    this.items = [];
    try {
      const data = await this.call<{ items: TalkNote[] }>('GET', '/notes', { talk_id: talkId });
      runInAction(() => {
        if (talkId === this.talkId) this.items = data.items;
      });
    } catch {
      // The talk shows without its notes; the next open loads them again.
    }
  }

  /** A note written here or by a colleague. */
  arrived(note: TalkNote): void {
    if (note.talk_id !== this.talkId || this.items.some((n) => n.id === note.id)) return;
    this.items = [...this.items, note];
  }

  /** Writes a note; false (with the error shown) when it failed, so the text stays. */
  async add(text: string): Promise<boolean> {
    this.error = '';
    try {
      const note = await this.call<TalkNote>('POST', '/note', { talk_id: this.talkId, text });
      this.arrived(note);
      return true;
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
      return false;
    }
  }

  clear(): void {
    this.talkId = '';
    this.items = [];
    this.error = '';
  }
}

export class QuickReplies {
  items: QuickReply[] = [];
  error = '';
  saving = false;

  constructor(private readonly call: Call) {
    makeAutoObservable<QuickReplies, 'call'>(this, { call: false });
  }

  async load(): Promise<void> {
    try {
      const data = await this.call<{ items: QuickReply[] }>('GET', '/replies');
      runInAction(() => (this.items = data.items));
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
    }
  }

  /** The replies whose text holds what follows the "/" typed. */
  matching(query: string): QuickReply[] {
    const q = query.trim();
    return q === '' ? this.items : this.items.filter((r) => r.text.includes(q));
  }

  /** Adds a reply, or changes one; false when it failed (the text stays in its field). */
  async save(text: string, id?: number): Promise<boolean> {
    this.saving = true;
    this.error = '';
    try {
      const saved = await this.call<QuickReply>('POST', '/reply', { id, text });
      runInAction(() => {
        this.items = id ? this.items.map((r) => (r.id === id ? saved : r)) : [...this.items, saved];
      });
      return true;
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  async remove(id: number): Promise<void> {
    this.error = '';
    try {
      await this.call('POST', '/reply/delete', { id });
      runInAction(() => (this.items = this.items.filter((r) => r.id !== id)));
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
    }
  }

  clear(): void {
    this.items = [];
    this.error = '';
  }
}

export class Claims {
  holders: Record<string, TalkHolder> = {};
  colleagues: { id: number; name: string }[] = [];
  me: number | null = null;
  error = '';
  /** Who types in which talk, until when (ms). */
  typing: Record<string, { name: string; until: number }> = {};

  constructor(private readonly call: Call) {
    makeAutoObservable<Claims, 'call'>(this, { call: false });
  }

  async load(): Promise<void> {
    try {
      const data = await this.call<{
        items: (TalkHolder & { talk_id: string })[];
        colleagues: { id: number; name: string }[];
        me: number | null;
      }>('GET', '/holders');
      runInAction(() => {
        this.holders = Object.fromEntries(
          data.items.map((h) => [h.talk_id, { account_id: h.account_id, name: h.name }]),
        );
        this.colleagues = data.colleagues;
        this.me = data.me;
      });
    } catch {
      // Talks show without their holders until the next load.
    }
  }

  holderOf(talkId: string): TalkHolder | null {
    return this.holders[talkId] ?? null;
  }

  /** Held by a colleague, not by this desk's adviser. */
  heldByOther(talkId: string): TalkHolder | null {
    const holder = this.holderOf(talkId);
    return holder && holder.account_id !== this.me ? holder : null;
  }

  changed(change: TalkClaimed): void {
    if (change.holder) this.holders[change.talk_id] = change.holder;
    else delete this.holders[change.talk_id];
  }

  /** 我来处理 (no `to`), a hand-over to a colleague, or letting go. */
  async claim(talkId: string, to?: number, release = false): Promise<void> {
    this.error = '';
    try {
      const change = await this.call<TalkClaimed>('POST', '/claim', {
        talk_id: talkId,
        to,
        release: release ? 1 : 0,
      });
      this.changed(change);
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
    }
  }

  typed(event: Typing, now = Date.now()): void {
    if (!event.name) return;
    const until = now + TYPING_SHOWN_MS;
    this.typing[event.talk_id] = { name: event.name, until };
    setTimeout(() => this.stale(event.talk_id, until), TYPING_SHOWN_MS);
  }

  private stale(talkId: string, until: number): void {
    if (this.typing[talkId]?.until === until) delete this.typing[talkId];
  }

  /** Who is typing in the talk, if anyone. */
  typist(talkId: string): string | null {
    return this.typing[talkId]?.name ?? null;
  }

  clear(): void {
    this.holders = {};
    this.colleagues = [];
    this.typing = {};
    this.error = '';
  }
}
