import { newClientId } from '@contract/chat';
import type { ChatMessage, TalkUser, UpgradeData } from '@/api/chatTypes';
import {
  getHistory,
  getStationInfo,
  getTalkUsers,
  getUpgrade,
  launchTalk,
} from '@/api/endpoints/chat';
import { $popUp } from '@/core/overlays';
import { readLocal, removeLocal, writeLocal } from '@/core/storage';
import { ChatService, currentSocket, onSocketChange, type SocketHandle } from './ChatService';
import { EscalationTimers, upgradeContent, type StoredShopInfo } from './escalation';
import {
  ackEntry,
  appendLive,
  mergeNewest,
  pageToDisplay,
  prependOlder,
  toDisplay,
  type DisplayMessage,
  type DisplaySender,
} from './messages';

// One conversation with a shop, from its launch to the screen's close: the talk, its members,
// its messages (history, live, and the owner's own sends until the server delivers them),
// read acknowledgements, the catch-up after a reconnect and the escalation. Framework-free:
// a screen reads `getSnapshot()` and is told of changes through `subscribe()`.

export const NO_TALK_YET = '会话尚未建立，请稍后再试';
export const SEND_FAILED = '发送失败，请稍后重试';
/** A send without an answer for this long shows as failed (it may still arrive). */
export const SEND_TIMEOUT_MS = 10_000;
/** After the server took a send, how long its delivery may take before the list catches up. */
const DELIVERY_WAIT_MS = 3000;
/** Messages fetched per page when catching up after a reconnect. */
const CATCH_UP_LIMIT = 50;

export type TalkState = 'opening' | 'ready' | 'failed';
export type SendKind = 'txt' | 'image' | 'audio' | 'map';

export interface TalkView {
  state: TalkState;
  talkId: string;
  messages: DisplayMessage[];
  /** The first page is in: the list starts over at its newest message. */
  loaded: boolean;
}

/** What a send waits for before it can go: an upload, for a picture or a clip. */
export type Prepare = () => Promise<unknown>;

interface Outgoing {
  message: DisplayMessage;
  type: SendKind;
  /** The content to send; unknown until `prepare` has answered. */
  content?: unknown;
  prepare?: Prepare;
  timer?: ReturnType<typeof setTimeout>;
  /** Bumped by every attempt: answers of an earlier attempt change nothing. */
  attempt: number;
}

/** A thrown `PrepareFailed` turns a send into a failed bubble with its own message. */
export class PrepareFailed extends Error {}
/** A thrown `PrepareDropped` removes the bubble: there is nothing to send (a too short clip). */
export class PrepareDropped extends Error {}

function storedShopInfo(): StoredShopInfo | undefined {
  const info = readLocal<StoredShopInfo>('shopInfo');
  return info && typeof info === 'object' ? info : undefined;
}

function cacheMessages(talkId: string, list: DisplayMessage[]): void {
  const all = readLocal<Record<string, DisplayMessage[]>>('Messages');
  writeLocal('Messages', { ...(all && typeof all === 'object' ? all : {}), [talkId]: list });
}

function appendCache(talkId: string, record: DisplayMessage): void {
  const cached = readLocal<Record<string, DisplayMessage[]>>('Messages');
  if (cached && typeof cached === 'object')
    cacheMessages(talkId, [...(cached[talkId] ?? []), record]);
}

/** The device's time as a chat time, "YYYY-MM-DD HH:mm:ss". */
export function chatTimeOf(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Runs `task` after the next frame is painted (a task posted from that frame's callback). */
function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

const service = new ChatService();

/** The escalation slots are shared by every talk of the run; each upgrade goes to its own talk. */
const slots = new EscalationTimers<TalkSession>((level, talk) => void talk?.sendUpgrade(level));

export interface TalkSessionOptions {
  shopId: string;
  /** The vehicle of the talk, "0" for none. */
  vehicleId: string;
  /** The signed-in owner as a sender. */
  owner: DisplaySender & { id: number | string };
  /** Whether a shop message that arrives now is seen (the chat screen is the current route). */
  seen?: () => boolean;
}

export class TalkSession {
  private view: TalkView = { state: 'opening', talkId: '', messages: [], loaded: false };
  private readonly listeners = new Set<() => void>();
  private delivered: DisplayMessage[] = [];
  private outgoing: Outgoing[] = [];
  private talkUser: TalkUser = {};
  private page = 1;
  private active = false;
  private launching: Promise<void> | null = null;
  private socket: SocketHandle | null = null;
  private unsubscribeSocket: (() => void) | null = null;
  private catchingUp: Promise<void> | null = null;
  private catchUpAgain = false;
  /** Every message up to this running number is here; newer ones may have been missed. */
  private syncedUpTo = 0;
  /** The link went down since `syncedUpTo` was last known. */
  private linkDown = false;

  constructor(private readonly opts: TalkSessionOptions) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): TalkView => this.view;

  get talkId(): string {
    return this.view.talkId;
  }

  private publish(patch: Partial<TalkView> = {}): void {
    this.view = {
      ...this.view,
      ...patch,
      messages: [...this.delivered, ...this.outgoing.map((o) => o.message)],
    };
    this.listeners.forEach((l) => l());
  }

  /** Starts (or, after `close`, resumes) the session: launches the talk once, listens live. */
  open(): void {
    this.active = true;
    this.attach(currentSocket());
    this.unsubscribeSocket ??= onSocketChange((s) => this.attach(s));
    document.addEventListener('visibilitychange', this.onVisible);
    if (this.view.state === 'ready') void this.catchUp();
    else if (!this.launching && this.view.state === 'opening') this.launching = this.launch();
  }

  /** Ends the live part: socket handlers, escalation timers, background catch-up. */
  close(): void {
    this.active = false;
    this.unsubscribeSocket?.();
    this.unsubscribeSocket = null;
    this.attach(null);
    document.removeEventListener('visibilitychange', this.onVisible);
    slots.stopAll();
  }

  /** Launches again after a failed opening. */
  reopen(): void {
    if (this.view.state !== 'failed') return;
    this.publish({ state: 'opening' });
    this.launching = this.launch();
  }

  private async launch(): Promise<void> {
    // A talk id left from an earlier talk must not receive anything sent before the launch.
    removeLocal('talk_id');
    const { shopId, vehicleId } = this.opts;
    try {
      const launched = await launchTalk({ shop_id: shopId, vehicle_id: vehicleId });
      const talkId = launched.data?.data?.talk_id;
      if (launched.data?.status !== 'ok' || !talkId) {
        if (launched.data?.message) $popUp(true, launched.data.message, 2000);
        this.fail();
        return;
      }
      writeLocal('talk_id', talkId);
      this.view = { ...this.view, talkId };

      const members = await getTalkUsers({ talk_id: talkId });
      if (members.status !== 'ok' || !members.data) return this.fail();
      this.talkUser = members.data;
      writeLocal('TalkUser', members.data);

      const first = await this.fetchPage(1);
      if (!first) return this.fail();
      cacheMessages(talkId, first.records);
      if (this.active) this.acknowledge(first.unread);
      if (first.records.at(-1)?.type === 'eval') await this.refreshShopInfo();
      // Messages that arrived while the page loaded stay, once each.
      this.delivered = mergeNewest(first.records, this.delivered);
      this.syncedUpTo = Math.max(this.syncedUpTo, ...first.records.map((m) => m.record_auto_id));
      this.publish({ state: 'ready', loaded: true });
      if (this.active) void this.checkEscalation();
    } catch {
      console.log('get response failed!');
      this.fail();
    } finally {
      this.launching = null;
    }
  }

  private fail(): void {
    this.publish({ state: 'failed' });
  }

  /** A page of history as display records, the shop's unread ones marked read. */
  private async fetchPage(page: number, limit?: number) {
    const body = await getHistory({ talk_id: this.talkId, page, limit });
    if (body.status !== 'ok' || !body.data) return undefined;
    const items = body.data.items ?? [];
    const records = pageToDisplay(items, this.talkUser);
    const unread: DisplayMessage[] = [];
    for (const m of records) {
      if (m.source === 'tovi_sale' && m.read_ids === '') {
        m.read_ids = {};
        unread.push(m);
      }
    }
    return { records, unread, count: items.length, pages: body.data.total_pages ?? 0 };
  }

  /** Tells the server that the owner has seen these shop messages. */
  private acknowledge(records: DisplayMessage[]): void {
    const theirs = records.filter((m) => m.source === 'tovi_sale');
    if (theirs.length === 0 || !this.talkId) return;
    this.socket?.emit('read', {
      talk_id: this.talkId,
      source: 'tovi_client',
      list: theirs.map(ackEntry),
    });
  }

  private attach(next: SocketHandle | null): void {
    this.socket?.off('receiveMessage', this.onMessage as never);
    this.socket?.off('read', this.onRead as never);
    this.socket?.off('connect', this.onConnect as never);
    this.socket?.off('disconnect', this.onDisconnect as never);
    this.socket = this.active ? next : null;
    this.socket?.on('receiveMessage', this.onMessage as never);
    this.socket?.on('read', this.onRead as never);
    this.socket?.on('connect', this.onConnect as never);
    this.socket?.on('disconnect', this.onDisconnect as never);
    if (this.socket && this.view.state === 'ready') void this.catchUp();
  }

  /** Takes a message the server delivered, or found in history: an own send turns into it. */
  private take(record: DisplayMessage): boolean {
    const own = this.outgoing.findIndex(
      (o) => record.source === 'tovi_client' && o.message.client_id === record.client_id,
    );
    if (own >= 0) {
      clearTimeout(this.outgoing[own].timer);
      this.outgoing = this.outgoing.filter((_, i) => i !== own);
    }
    const next = appendLive(this.delivered, record);
    const added = next !== this.delivered;
    this.delivered = next;
    return added || own >= 0;
  }

  private readonly onMessage = (message: ChatMessage) => {
    if (message.send_source !== 'group') return;
    const talkId = this.talkId;
    if (!talkId || message.to_id !== talkId) return;
    const record = toDisplay(message, this.talkUser);
    const seen = record.source === 'tovi_sale' && (this.opts.seen?.() ?? true);
    if (seen) record.read_ids = {};
    if (!this.linkDown && !this.catchingUp)
      this.syncedUpTo = Math.max(this.syncedUpTo, record.record_auto_id);
    if (!this.take(record)) return;
    this.publish();
    // The bubble first: the acknowledgement, the escalation check and the cache wait until the
    // frame that shows it is painted.
    afterPaint(() => {
      if (seen) this.acknowledge([record]);
      void this.checkEscalation();
      appendCache(talkId, record);
    });
  };

  private readonly onRead = (payload: { talk_id?: string } | undefined) => {
    if (!payload || payload.talk_id !== this.talkId) return;
    this.delivered = this.delivered.map((m) =>
      m.source === 'tovi_client' && m.read_ids === '' ? { ...m, read_ids: {} } : m,
    );
    this.publish();
  };

  private readonly onDisconnect = () => {
    this.linkDown = true;
  };

  private readonly onConnect = () => {
    if (this.view.state === 'ready') void this.catchUp();
  };

  private readonly onVisible = () => {
    if (document.visibilityState === 'visible' && this.view.state === 'ready') void this.catchUp();
  };

  /**
   * Loads newer pages until it reaches the newest message it already had: whatever arrived
   * while the link was down shows, in order, once each. One catch-up runs at a time; a call
   * during one runs another after it.
   */
  catchUp(): Promise<void> {
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return this.catchingUp;
    }
    this.catchingUp = this.runCatchUp().finally(() => {
      this.catchingUp = null;
      if (this.catchUpAgain && this.active) {
        this.catchUpAgain = false;
        void this.catchUp();
      }
    });
    return this.catchingUp;
  }

  private async runCatchUp(): Promise<void> {
    const from = this.syncedUpTo;
    const wasDown = this.linkDown;
    this.linkDown = false;
    const known = new Set(this.delivered.map((m) => m._id));
    const found: DisplayMessage[] = [];
    const unreadIds = new Set<string>();
    try {
      for (let page = 1; ; page++) {
        const got = await this.fetchPage(page, CATCH_UP_LIMIT);
        if (!got) throw new Error('history refused');
        found.push(...got.records);
        got.unread.forEach((m) => unreadIds.add(m._id));
        const reached = got.records.some((m) => m.record_auto_id <= from);
        if (reached || got.count < CATCH_UP_LIMIT || page >= got.pages) break;
      }
    } catch {
      console.log('get response failed!');
      this.linkDown ||= wasDown;
      return;
    }
    this.syncedUpTo = Math.max(from, ...found.map((m) => m.record_auto_id));
    // Older messages are the older pages' to show; an own message is taken whatever its age.
    const fresh = found.filter(
      (m) =>
        (m.record_auto_id > from && !known.has(m._id)) ||
        this.outgoing.some((o) => o.message.client_id === m.client_id),
    );
    const unread = fresh.filter((m) => unreadIds.has(m._id));
    let changed = false;
    for (const m of fresh.sort((a, b) => a.record_auto_id - b.record_auto_id)) {
      if (this.take(m)) changed = true;
    }
    if (!changed) return;
    this.delivered = mergeNewest([], this.delivered);
    this.publish();
    if (this.active) this.acknowledge(unread);
    void this.checkEscalation();
  }

  /** Loads the page before the oldest shown. */
  async loadOlder(): Promise<void> {
    if (!this.talkId) return;
    const next = this.page + 1;
    try {
      const body = await getHistory({ talk_id: this.talkId, page: next });
      if (body.status !== 'ok' || !body.data) return;
      const stored = readLocal<TalkUser>('TalkUser');
      const older = pageToDisplay(
        body.data.items ?? [],
        stored && typeof stored === 'object' ? stored : this.talkUser,
      );
      this.page = next;
      cacheMessages(this.talkId, older);
      this.delivered = prependOlder(this.delivered, older);
      this.publish();
    } catch {
      console.log('get response failed!');
    }
  }

  /**
   * Sends a message: it shows at once with a sending mark, turns into the server's message when
   * that is delivered, and shows as failed after a refusal, a transport failure or
   * SEND_TIMEOUT_MS without an answer. `prepare` (an upload) gives the content first.
   * Answers false (with a toast) while the talk is not open yet: nothing is shown then.
   */
  send(type: SendKind, content: unknown, prepare?: Prepare): boolean {
    if (!this.talkId || this.view.state !== 'ready') {
      $popUp(true, NO_TALK_YET, 2000);
      return false;
    }
    const localId = newClientId();
    const { owner } = this.opts;
    const message: DisplayMessage = {
      value: content,
      type,
      created_at: chatTimeOf(Date.now()),
      _id: `local-${localId}`,
      f_id: owner.id,
      source: 'tovi_client',
      client_id: localId,
      record_auto_id: Number.MAX_SAFE_INTEGER,
      read_ids: '',
      to_id: this.talkId,
      userInfo: { userId: owner.userId, avatar: owner.avatar, name: owner.name },
      sendState: 'sending',
    };
    const entry: Outgoing = {
      message,
      type,
      content: prepare ? undefined : content,
      prepare,
      attempt: 0,
    };
    this.outgoing = [...this.outgoing, entry];
    this.publish();
    void this.transmit(entry);
    return true;
  }

  /** Sends a failed message again: the same message, under the same id. */
  retry(message: DisplayMessage): void {
    const entry = this.outgoing.find((o) => o.message.client_id === message.client_id);
    if (!entry || entry.message.sendState !== 'failed') return;
    void this.transmit(entry);
  }

  private mark(entry: Outgoing, sendState: 'sending' | 'failed' | 'sent'): void {
    if (!this.outgoing.includes(entry)) return;
    entry.message = { ...entry.message, sendState };
    this.publish();
  }

  private async transmit(entry: Outgoing): Promise<void> {
    const attempt = ++entry.attempt;
    const current = () => entry.attempt === attempt && this.outgoing.includes(entry);
    this.mark(entry, 'sending');
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      if (current() && entry.message.sendState === 'sending') this.mark(entry, 'failed');
    }, SEND_TIMEOUT_MS);

    if (entry.content === undefined && entry.prepare) {
      try {
        entry.content = await entry.prepare();
      } catch (error) {
        if (!current()) return;
        clearTimeout(entry.timer);
        if (error instanceof PrepareDropped) {
          this.outgoing = this.outgoing.filter((o) => o !== entry);
          this.publish();
          return;
        }
        if (error instanceof PrepareFailed && error.message) $popUp(true, error.message, 2000);
        this.mark(entry, 'failed');
        return;
      }
      if (!current()) return;
      entry.message = { ...entry.message, value: entry.content };
    }

    const reply = await service.socketSendMsg(
      entry.type,
      entry.content,
      'group',
      this.talkId,
      String(entry.message.client_id),
    );
    if (!current()) return;
    clearTimeout(entry.timer);
    if (!reply) {
      this.mark(entry, 'failed');
      return;
    }
    if (reply.data?.status !== 'ok') {
      $popUp(true, reply.data?.message || SEND_FAILED, 2000);
      this.mark(entry, 'failed');
      return;
    }
    // Taken: the delivery draws it. Without one soon (the socket is away), the list catches up.
    this.mark(entry, 'sent');
    setTimeout(() => {
      if (this.outgoing.includes(entry) && this.view.state === 'ready') void this.catchUp();
    }, DELIVERY_WAIT_MS);
  }

  /**
   * Sends a message that the list does not draw (an evaluation); answers the reply, nothing
   * after a transport failure, or null (with a toast) while the talk is not open yet.
   */
  async sendHidden(type: 'eval', content: unknown) {
    if (!this.talkId) {
      $popUp(true, NO_TALK_YET, 2000);
      return null;
    }
    return service.socketSendMsg(type, content, 'group', this.talkId);
  }

  /** Sends an upgrade to this talk; a taken one lowers the stored level. */
  async sendUpgrade(level: number): Promise<void> {
    if (!this.talkId) return;
    const reply = await service.socketSendMsg(
      'upgrade',
      upgradeContent(level),
      'group',
      this.talkId,
    );
    if (reply?.data?.status !== 'ok') return;
    const info = storedShopInfo();
    if (info) writeLocal('shopInfo', { ...info, level });
  }

  /** Re-arms the escalation slots from this talk's times. */
  private async checkEscalation(): Promise<void> {
    if (!this.talkId || !this.active) return;
    try {
      const body = await getUpgrade({ talk_id: this.talkId });
      if (body.status !== 'ok' || !this.active) return;
      slots.checkFor(this, body.data as UpgradeData | undefined, storedShopInfo());
    } catch {
      /* the next check tries again */
    }
  }

  /** Stores the shop's level and limits anew (after a grade, or an evaluation came last). */
  async refreshShopInfo(): Promise<void> {
    try {
      const info = await getStationInfo({ shop_id: this.opts.shopId });
      if (info.status === 'ok' && info.data)
        writeLocal('shopInfo', { level: info.data.level, shop_info: info.data });
    } catch {
      /* logged by the endpoint */
    }
  }
}
