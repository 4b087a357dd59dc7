// The chat protocol that both ends of a talk run, the phone app and the staff desk alike: what a
// talk knows of its messages, how it catches up after a gap, and the outgoing queue that sends
// in the order typed. Framework-free and transport-free: the caller passes in how to fetch a
// history page, how to send, where to keep the queue and which clock to use, and is told what
// changed. It imports only the chat wire.
//
// Usage, one `TalkSync` per open talk (the desk: the one open talk; its talk list stays the
// desk's own):
//
//   const sync = new TalkSync({ history: (page, limit) => fetchPage(talkId, page, limit), onChange });
//   sync.start(firstPageItems);          // after the first page: known up to its newest message
//   socket.on('receiveMessage', (m) => m.to_id === talkId && sync.receive(m));
//   socket.on('disconnect', () => sync.linkDown());
//   socket.on('connect', () => sync.linkUp());   // catches up, retried with backoff
//   sync.stop();                         // the talk closes
//
// and one `Outbox` per sender (the phone: the signed-in owner; the desk: the staff account):
//
//   const outbox = new Outbox({ send: (item) => postMessage(item), store, onChange });
//   await outbox.restore();              // what was kept from before shows as failed
//   outbox.add({ talk_id, type: 'txt', content: 'hi' });
//   outbox.retry(clientId);              // "重发": this one and every unsent one after it, in order
//   outbox.delivered(message);           // a delivery or a history item with the client id

import { CLIENT_ID_PATTERN, newClientId } from './chat';

/** What the protocol reads of a message: its server number and, for own ones, its client id. */
export interface SyncMessage {
  record_auto_id: number;
  client_id?: string | null;
}

export interface Timers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Waits between failed catch-up attempts, in ms; the last one repeats. */
export const CATCH_UP_BACKOFF_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const;
/** Messages asked for per page while catching up. */
export const CATCH_UP_PAGE_SIZE = 50;

// --- a talk's messages -----------------------------------------------------------------------

/** A history page as the protocol reads it: items newest first. */
export interface SyncPage<M> {
  items: M[];
  /** How many the server's page held, when the caller left some of them out. */
  count?: number;
  total_pages?: number;
}

export interface TalkSyncOptions<M extends SyncMessage> {
  /**
   * Fetches history page `page` (1 = newest) of `limit` messages. Resolves null when the server
   * refuses; rejects when the request fails. Both count as a failed attempt.
   */
  history(page: number, limit: number): Promise<SyncPage<M> | null>;
  /**
   * Told after every change, with the messages it added (oldest first; some may belong before
   * messages already known: a gap that filled). `messages()` holds the whole list.
   */
  onChange(added: M[]): void;
  /** Told when a catch-up attempt fails (`retryInMs` until the next) or succeeds (null). */
  onCatchUp?(state: { failed: boolean; retryInMs: number | null }): void;
  timers?: Timers;
  backoffMs?: readonly number[];
  pageSize?: number;
}

/**
 * What one talk knows of its messages, kept in the server's order (`record_auto_id`), each once.
 *
 * `syncedUpTo` is the mark below which nothing is missing. It moves with live messages only while
 * the link is known whole; after the link went down it moves only when a catch-up has loaded the
 * pages down to it. So a live message that arrives during a gap, or during the catch-up itself,
 * never moves it past the messages the gap hides.
 */
export class TalkSync<M extends SyncMessage> {
  private list: M[] = [];
  private readonly numbers = new Set<number>();
  private mark = 0;
  /** The link is up and nothing is missing above the mark but what arrives live. */
  private whole = false;
  private running: Promise<void> | null = null;
  private again = false;
  private retryTimer: unknown = null;
  private failures = 0;
  private stopped = false;
  private readonly timers: Timers;
  private readonly backoff: readonly number[];
  private readonly pageSize: number;

  constructor(private readonly opts: TalkSyncOptions<M>) {
    this.timers = opts.timers ?? realTimers;
    this.backoff = opts.backoffMs ?? CATCH_UP_BACKOFF_MS;
    this.pageSize = opts.pageSize ?? CATCH_UP_PAGE_SIZE;
  }

  /** The known messages, oldest first. */
  messages(): readonly M[] {
    return this.list;
  }

  /** Every message up to this number is known. */
  get syncedUpTo(): number {
    return this.mark;
  }

  /** A catch-up is running or waiting for its retry. */
  get catchingUp(): boolean {
    return this.running !== null || this.retryTimer !== null;
  }

  /**
   * The first page is in (newest first, as the server answers): everything up to its newest
   * message is known, and the link counts as whole from now on. Messages kept from before (the
   * phone's store) can be given as `kept`: they show but do not move the mark.
   */
  start(firstPage: M[], kept: M[] = []): void {
    this.stopped = false;
    this.add(kept);
    const added = this.add(firstPage);
    this.mark = Math.max(this.mark, ...firstPage.map((m) => m.record_auto_id));
    this.whole = true;
    this.opts.onChange(added);
  }

  /** Takes a message delivered live; false when it was known already. */
  receive(message: M): boolean {
    if (this.whole && message.record_auto_id > this.mark && !this.running)
      this.mark = message.record_auto_id;
    const added = this.add([message]);
    if (added.length > 0) this.opts.onChange(added);
    return added.length > 0;
  }

  /** Older messages (a page further back): they go before, each once. */
  prepend(older: M[]): M[] {
    const added = this.add(older);
    if (added.length > 0) this.opts.onChange(added);
    return added;
  }

  /** Replaces a known message (a read mark changed); same number, same place. */
  update(change: (m: M) => M): void {
    this.list = this.list.map(change);
    this.opts.onChange([]);
  }

  /** The link went down: messages may be missed from now on, until a catch-up. */
  linkDown(): void {
    this.whole = false;
  }

  /** The link is back, the app came back to the front, or the talk opens again: catches up. */
  linkUp(): Promise<void> {
    this.whole = false;
    this.stopped = false;
    return this.catchUp();
  }

  /**
   * Loads newer pages until one reaches the mark; whatever the gap held lands in place. A failed
   * attempt is tried again after a growing wait until one succeeds. One runs at a time; a call
   * during one runs another after it.
   */
  catchUp(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.retryTimer !== null) {
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.attempt().finally(() => {
      this.running = null;
      if (this.again && !this.stopped) {
        this.again = false;
        void this.catchUp();
      }
    });
    return this.running;
  }

  /** Ends the talk's catch-ups and retries. */
  stop(): void {
    this.stopped = true;
    this.again = false;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async attempt(): Promise<void> {
    const from = this.mark;
    // Live messages during this attempt are delivered in order from now on; only a drop of the
    // link during it (linkDown) calls for another.
    this.whole = true;
    const found: M[] = [];
    let newest = from;
    try {
      for (let page = 1; ; page++) {
        const got = await this.opts.history(page, this.pageSize);
        if (!got) throw new Error('history refused');
        if (this.stopped) return;
        found.push(...got.items);
        if (page === 1) newest = Math.max(from, ...got.items.map((m) => m.record_auto_id));
        const reached = got.items.some((m) => m.record_auto_id <= from);
        const last =
          (got.count ?? got.items.length) < this.pageSize || page >= (got.total_pages ?? Infinity);
        if (reached || last) break;
      }
    } catch {
      if (this.stopped) return;
      this.whole = false;
      const wait = this.backoff[Math.min(this.failures, this.backoff.length - 1)];
      this.failures += 1;
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        void this.catchUp();
      }, wait);
      this.opts.onCatchUp?.({ failed: true, retryInMs: wait });
      return;
    }
    this.failures = 0;
    if (this.whole) this.mark = Math.max(this.mark, newest);
    else this.again = true;
    const added = this.add(found.filter((m) => m.record_auto_id > from));
    if (added.length > 0) this.opts.onChange(added);
    this.opts.onCatchUp?.({ failed: false, retryInMs: null });
  }

  /** Puts messages in their place by number; answers those that were new, oldest first. */
  private add(messages: M[]): M[] {
    const fresh: M[] = [];
    for (const m of messages) {
      if (this.numbers.has(m.record_auto_id)) continue;
      this.numbers.add(m.record_auto_id);
      fresh.push(m);
    }
    if (fresh.length === 0) return fresh;
    fresh.sort((a, b) => a.record_auto_id - b.record_auto_id);
    const tail = this.list.at(-1);
    if (!tail || fresh[0].record_auto_id > tail.record_auto_id)
      this.list = [...this.list, ...fresh];
    else this.list = [...this.list, ...fresh].sort((a, b) => a.record_auto_id - b.record_auto_id);
    return fresh;
  }
}

// --- the outgoing queue ----------------------------------------------------------------------

/**
 * `preparing`: its content is not ready yet (an upload runs); the talk's later items wait behind
 * it. `waiting`: it goes when its turn comes. `sending`, `sent` (taken, its delivery still to
 * come), `failed` (in transport, or `refused`).
 */
export type OutboxState = 'preparing' | 'waiting' | 'sending' | 'sent' | 'failed';

/** One message typed and not yet known to be stored. Kept as is: it survives a restart. */
export interface OutboxItem {
  client_id: string;
  talk_id: string;
  type: string;
  content: unknown;
  /** When it was typed: ms since the epoch. */
  typed_at: number;
  state: OutboxState;
  /** Why it failed, when the server refused it (it is then not sent again by itself). */
  refused?: string;
  /** Once taken: what the server answered of the stored message. */
  stored?: { record_auto_id: number; _id?: string; created_at?: string };
}

/** What a send answers. `refused`: the server's message; a transport failure rejects instead. */
export type SendOutcome<S> = { ok: true; sent: S } | { ok: false; refused: string };

/** Where the queue is kept between starts. */
export interface OutboxStore {
  load(): Promise<OutboxItem[]>;
  put(item: OutboxItem): Promise<void>;
  remove(clientId: string): Promise<void>;
}

export interface OutboxOptions<S> {
  send(item: OutboxItem): Promise<SendOutcome<S>>;
  store?: OutboxStore;
  /** Told after every change of the queue. */
  onChange(items: readonly OutboxItem[]): void;
  /** Told when the server took an item (it leaves the store; its delivery is still to come). */
  onSent?(item: OutboxItem, sent: S): void;
  /** A send without an answer for this long counts as failed (a later repeat is stored once). */
  timeoutMs?: number;
  timers?: Timers;
  now?: () => number;
}

export const SEND_TIMEOUT_MS = 10_000;

/**
 * The outgoing queue of one sender: every item goes out one at a time in the order typed, under
 * its own client id, so that the server stores a repeat once and a retry can never land after
 * a message typed later.
 *
 * - A transport failure (or no answer in time) fails the item and every unsent one behind it:
 *   they wait, in order, for "重发", a new message or `resume()`, which send them all again from
 *   the first.
 * - A refusal fails that item alone with the server's message; the ones behind it go on.
 * - A taken item leaves the store and stays in the queue as "sent" until its delivery arrives
 *   (`delivered`).
 */
export class Outbox<S = unknown> {
  private items: OutboxItem[] = [];
  private pumping = false;
  private timer: unknown = null;
  private attempt = 0;
  private readonly timers: Timers;
  private readonly now: () => number;

  constructor(private readonly opts: OutboxOptions<S>) {
    this.timers = opts.timers ?? realTimers;
    this.now = opts.now ?? Date.now;
  }

  /** The queue, in the order typed. */
  list(): readonly OutboxItem[] {
    return this.items;
  }

  /** Items kept from before show as failed, waiting for "重发" or a new message. */
  async restore(): Promise<void> {
    const kept = (await this.opts.store?.load()) ?? [];
    const known = new Set(this.items.map((i) => i.client_id));
    const restored = kept
      .filter((i) => CLIENT_ID_PATTERN.test(i.client_id) && !known.has(i.client_id))
      .map((i): OutboxItem => ({ ...i, state: 'failed' }));
    if (restored.length === 0) return;
    this.items = [...restored, ...this.items].sort((a, b) => a.typed_at - b.typed_at);
    this.changed();
  }

  /**
   * Queues a new message and sends the queue. With `preparing`, its content comes later
   * (`ready`); it is kept on the phone only from then on.
   */
  add(fields: {
    talk_id: string;
    type: string;
    content: unknown;
    client_id?: string;
    preparing?: boolean;
  }): OutboxItem {
    const item: OutboxItem = {
      client_id: fields.client_id ?? newClientId(this.now()),
      talk_id: fields.talk_id,
      type: fields.type,
      content: fields.content,
      typed_at: this.now(),
      state: fields.preparing ? 'preparing' : 'waiting',
    };
    this.items = [...this.items, item];
    if (!fields.preparing) void this.opts.store?.put(item);
    this.changed();
    this.resume();
    return item;
  }

  /** A preparing item's content is ready (an upload gave its address): it takes its turn. */
  ready(clientId: string, content: unknown): void {
    this.patch(clientId, { content, state: 'waiting', refused: undefined }, true);
    void this.pump();
  }

  /** A preparing item cannot be sent as it is (its upload failed): failed, with why. */
  unprepared(clientId: string, why: string): void {
    this.patch(clientId, { state: 'failed', refused: why }, false);
    void this.pump();
  }

  /** "重发": the item, and every unsent one, are sent again in the order typed. */
  retry(clientId: string): void {
    const item = this.items.find((i) => i.client_id === clientId);
    if (!item || item.state !== 'failed') return;
    if (item.refused)
      this.patch(
        clientId,
        { state: item.content === undefined ? 'preparing' : 'waiting', refused: undefined },
        false,
      );
    this.resume();
  }

  /** Sends whatever failed in transport or waits, from the first in order. */
  resume(): void {
    this.items = this.items.map((i) =>
      i.state === 'failed' && !i.refused ? { ...i, state: 'waiting' } : i,
    );
    this.changed();
    void this.pump();
  }

  /** Takes an item off the queue (a clip too short to send, a bubble deleted). */
  drop(clientId: string): void {
    if (!this.items.some((i) => i.client_id === clientId)) return;
    this.items = this.items.filter((i) => i.client_id !== clientId);
    void this.opts.store?.remove(clientId);
    this.changed();
  }

  /** A message of this sender reached the talk (delivered, or found in history): it is done. */
  delivered(message: { client_id?: string | null }): boolean {
    const id = message.client_id;
    if (!id || !this.items.some((i) => i.client_id === id)) return false;
    this.drop(id);
    return true;
  }

  /** Whether anything waits to go out or is going out. */
  get busy(): boolean {
    return this.pumping;
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        const next = this.nextToSend();
        if (!next) return;
        const outcome = await this.sendOne(next);
        if (outcome === 'transport') {
          // The talk's later items fail with it: a retry must not land after them.
          this.items = this.items.map((i) =>
            i.talk_id === next.talk_id && (i.state === 'waiting' || i.client_id === next.client_id)
              ? { ...i, state: 'failed' }
              : i,
          );
          this.changed();
        }
      }
    } finally {
      this.pumping = false;
    }
  }

  /** The first waiting item of a talk that nothing before it holds up. */
  private nextToSend(): OutboxItem | undefined {
    const held = new Set<string>();
    for (const i of this.items) {
      if (held.has(i.talk_id)) continue;
      if (i.state === 'waiting') return i;
      if (i.state === 'preparing' || i.state === 'sending' || (i.state === 'failed' && !i.refused))
        held.add(i.talk_id);
    }
    return undefined;
  }

  private sendOne(item: OutboxItem): Promise<'ok' | 'refused' | 'transport'> {
    const attempt = ++this.attempt;
    this.patch(item.client_id, { state: 'sending' }, false);
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: 'ok' | 'refused' | 'transport') => {
        if (settled) return;
        settled = true;
        if (this.timer !== null) this.timers.clearTimeout(this.timer);
        this.timer = null;
        resolve(result);
      };
      this.timer = this.timers.setTimeout(
        () => settle('transport'),
        this.opts.timeoutMs ?? SEND_TIMEOUT_MS,
      );
      const current = this.items.find((i) => i.client_id === item.client_id) ?? item;
      this.opts.send(current).then(
        (outcome) => {
          if (settled || attempt !== this.attempt) return;
          if (!this.items.some((i) => i.client_id === item.client_id)) return settle('ok');
          if (outcome.ok) {
            const stored = outcome.sent as OutboxItem['stored'] | undefined;
            this.patch(
              item.client_id,
              typeof stored?.record_auto_id === 'number'
                ? { state: 'sent', stored: { ...stored } }
                : { state: 'sent' },
              false,
            );
            void this.opts.store?.remove(item.client_id);
            this.opts.onSent?.(current, outcome.sent);
            settle('ok');
          } else {
            this.patch(item.client_id, { state: 'failed', refused: outcome.refused }, true);
            settle('refused');
          }
        },
        () => settle('transport'),
      );
    });
  }

  private patch(clientId: string, change: Partial<OutboxItem>, keep: boolean): void {
    let changed: OutboxItem | undefined;
    this.items = this.items.map((i) => {
      if (i.client_id !== clientId) return i;
      changed = { ...i, ...change };
      return changed;
    });
    if (!changed) return;
    if (keep && changed.state !== 'sent') void this.opts.store?.put(changed);
    this.changed();
  }

  private changed(): void {
    this.opts.onChange(this.items);
  }
}
