import { READ_ACK_LIMIT, chatTimeOf, type ReadAck, type ReadAckEntry } from '@contract/chat';
import { TalkSync, type OutboxItem } from '@contract/chatProtocol';
import type { ChatMessage, TalkUser, UpgradeData } from '@/api/chatTypes';
import { getStationInfo, getTalkUsers, getUpgrade, launchTalk } from '@/api/endpoints/chat';
import { fetchTalkPage } from '@/api/queries/talkHistory';
import { $popUp } from '@/core/overlays';
import { readLocal, removeLocal, writeLocal } from '@/core/storage';
import {
  networkReachable,
  reportNetworkAnswer,
  reportNetworkFailure,
  subscribeNetwork,
} from '@/platform/network';
import { ChatService, currentSocket, onSocketChange, type SocketHandle } from './ChatService';
import { EscalationTimers, upgradeContent, type StoredShopInfo } from './escalation';
import {
  keepMessages,
  loadDraft,
  loadMessages,
  loadTalkOf,
  saveDraft,
  saveTalkOf,
} from './keptChat';
import { ackEntry, toDisplay, type DisplayMessage, type DisplaySender } from './messages';
import { outboxOf, SEND_FAILED } from './outbox';

/** How long read acknowledgements gather before they go as one event. */
const ACK_GATHER_MS = 200;

export { chatTimeOf, SEND_FAILED };

// One conversation with a shop, from its launch to the screen's close: the talk, its members,
// its messages (kept from before, history, live, and the owner's own sends until the server
// delivers them), read acknowledgements, the catch-up after a gap and the escalation. What a
// talk knows and the outgoing queue are the chat protocol's (`TalkSync`, `Outbox`); this binds
// them to the app's endpoints, socket and phone store. Framework-free: a screen reads
// `getSnapshot()` and is told of changes through `subscribe()`.

export const NO_TALK_YET = '会话尚未建立，请稍后再试';
/** After the server took a send, how long its delivery may take before the list catches up. */
const DELIVERY_WAIT_MS = 3000;

export type TalkState = 'opening' | 'ready' | 'failed';
export type SendKind = 'txt' | 'image' | 'audio' | 'map';

export interface TalkView {
  state: TalkState;
  talkId: string;
  messages: DisplayMessage[];
  /** The first page is in: the list starts over at its newest message. */
  loaded: boolean;
  /** What shows was kept from before and is not brought up to date yet: when it last was. */
  keptAt?: number;
}

/** What a send waits for before it can go: an upload, for a picture or a clip. */
export type Prepare = () => Promise<unknown>;

/** A thrown `PrepareFailed` turns a send into a failed bubble with its own message. */
export class PrepareFailed extends Error {}
/** A thrown `PrepareDropped` removes the bubble: there is nothing to send (a too short clip). */
export class PrepareDropped extends Error {}

function storedShopInfo(): StoredShopInfo | undefined {
  const info = readLocal<StoredShopInfo>('shopInfo');
  return info && typeof info === 'object' ? info : undefined;
}

/**
 * Runs `task` once the page is idle after the next paint (within 200 ms): the list's own render
 * of bubbles already drawn never holds up a frame.
 */
function whenIdle(task: () => void): void {
  // Registered during the frame, an idle callback waits for the idle period after its paint.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 200 });
    else setTimeout(task, 50);
  });
}

/** Runs `task` in the next frame, before it paints; soon, while the page is hidden. */
function nextFrame(task: () => void): void {
  if (typeof document !== 'undefined' && document.hidden) setTimeout(task, 0);
  else requestAnimationFrame(task);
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
  private talkUser: TalkUser = {};
  private page = 1;
  private active = false;
  private launching: Promise<void> | null = null;
  private socket: SocketHandle | null = null;
  private unsubscribeSocket: (() => void) | null = null;
  private unsubscribeOutbox: (() => void) | null = null;
  private unsubscribeNetwork: (() => void) | null = null;
  /** Messages kept on the phone from an earlier opening, shown until the first page is in. */
  private kept: DisplayMessage[] = [];
  private started = false;
  /** Shop messages seen and not yet acknowledged, by their number; sent together. */
  private readonly pendingAcks = new Map<number, ReadAckEntry>();
  private ackTimer: ReturnType<typeof setTimeout> | undefined;
  /** Shop messages fetched unread, to acknowledge once they are in the list. */
  private readonly unreadFetched = new Set<number>();
  /** Live messages of this frame, handled together in the next. */
  private incoming: ChatMessage[] = [];
  /** Live messages that came before the first page: they join it. */
  private early: ChatMessage[] = [];
  private flushing = false;
  /** Local copies (a picked picture) and uploads of the sends that wait for one. */
  private readonly previews = new Map<string, unknown>();
  private readonly prepares = new Map<string, Prepare>();
  private readonly ownDisplays = new Map<string, { item: OutboxItem; shown: DisplayMessage }>();
  private readonly sync: TalkSync<DisplayMessage>;
  private dirty = false;

  constructor(private readonly opts: TalkSessionOptions) {
    this.sync = new TalkSync<DisplayMessage>({
      history: (page, limit) => this.fetchPage(page, limit),
      onChange: (added) => this.onSyncChange(added),
    });
  }

  /** The owner's account: what the phone keeps of the chat is kept under it. */
  private get account(): string {
    return this.opts.owner.userId;
  }

  private get talkKey(): string {
    return `${this.opts.shopId}:${this.opts.vehicleId}`;
  }

  private get outbox() {
    return outboxOf(this.account);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): TalkView => this.view;

  get talkId(): string {
    return this.view.talkId;
  }

  private publish(patch: Partial<TalkView> = {}): void {
    const talkId = patch.talkId ?? this.view.talkId;
    const known = this.started ? this.sync.messages() : this.kept;
    const own = talkId
      ? this.outbox.outbox
          .list()
          .filter((i) => i.talk_id === talkId)
          .map((i) => this.ownShown(i))
      : [];
    this.view = { ...this.view, ...patch, messages: [...known, ...own] };
    this.dirty = false;
    this.listeners.forEach((l) => l());
  }

  /** An own message not yet delivered, as a bubble; the same record while it does not change. */
  private ownShown(item: OutboxItem): DisplayMessage {
    const last = this.ownDisplays.get(item.client_id);
    if (last?.item === item) return last.shown;
    const { owner } = this.opts;
    const shown: DisplayMessage = {
      value: item.content ?? this.previews.get(item.client_id),
      type: item.type,
      // The server's zone, so that the bubble keeps its time when delivered.
      created_at: chatTimeOf(item.typed_at),
      _id: `local-${item.client_id}`,
      f_id: owner.id,
      source: 'tovi_client',
      client_id: item.client_id,
      record_auto_id: Number.MAX_SAFE_INTEGER,
      read_ids: '',
      to_id: item.talk_id,
      userInfo: { userId: owner.userId, avatar: owner.avatar, name: owner.name },
      sendState: item.state === 'failed' ? 'failed' : item.state === 'sent' ? 'sent' : 'sending',
    };
    this.ownDisplays.set(item.client_id, { item, shown });
    return shown;
  }

  /** Starts (or, after `close`, resumes) the session: launches the talk once, listens live. */
  open(): void {
    this.active = true;
    this.attach(currentSocket());
    this.unsubscribeSocket ??= onSocketChange((s) => this.attach(s));
    const { listeners } = this.outbox;
    const onOutbox = () => this.publish();
    listeners.add(onOutbox);
    this.unsubscribeOutbox = () => listeners.delete(onOutbox);
    this.unsubscribeNetwork = subscribeNetwork(() => {
      if (!networkReachable()) return;
      if (this.view.state === 'failed') this.reopen();
      else if (this.view.state === 'ready') void this.sync.linkUp();
    });
    document.addEventListener('visibilitychange', this.onVisible);
    if (this.view.state === 'ready') void this.sync.linkUp();
    else if (!this.launching && this.view.state === 'opening') this.launching = this.launch();
    if (!this.started && this.kept.length === 0) void this.loadKept();
  }

  /** Ends the live part: socket handlers, escalation timers, background catch-up. */
  close(): void {
    // What the owner saw before leaving is still acknowledged.
    this.flushAcks();
    this.active = false;
    this.unsubscribeSocket?.();
    this.unsubscribeSocket = null;
    this.unsubscribeOutbox?.();
    this.unsubscribeOutbox = null;
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = null;
    this.attach(null);
    this.sync.stop();
    document.removeEventListener('visibilitychange', this.onVisible);
    slots.stopAll();
  }

  /** Launches again after a failed opening. */
  reopen(): void {
    if (this.view.state !== 'failed' || this.launching) return;
    this.publish({ state: 'opening' });
    this.launching = this.launch();
  }

  /** What the phone kept of this talk: it shows at once, and sends can wait in the outbox. */
  private async loadKept(): Promise<void> {
    const talk = await loadTalkOf(this.account, this.talkKey);
    if (!talk || this.started) return;
    const kept = await loadMessages(this.account, talk.talkId);
    await this.outbox.restored;
    if (this.started) return;
    this.kept = kept;
    this.publish({ talkId: this.view.talkId || talk.talkId, keptAt: talk.updatedAt });
  }

  /** The draft typed into this talk's box and not sent. */
  loadDraft(): Promise<string> {
    return loadDraft(this.account, this.talkKey);
  }

  saveDraft(text: string): void {
    void saveDraft(this.account, this.talkKey, text);
  }

  private async launch(): Promise<void> {
    // A talk id left from an earlier talk must not receive anything sent before the launch.
    removeLocal('talk_id');
    const { shopId, vehicleId } = this.opts;
    try {
      const launched = await launchTalk({ shop_id: shopId, vehicle_id: vehicleId });
      reportNetworkAnswer();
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
      const records = [...first.items].reverse();
      // What was kept goes on only when it joins the first page without a hole.
      const oldest = records[0]?.record_auto_id ?? Infinity;
      const kept = this.kept.filter((m) => m.record_auto_id < oldest);
      const joins = this.kept.some((m) => m.record_auto_id >= oldest) || records.length < 20;
      this.started = true;
      this.kept = [];
      this.sync.start(first.items, joins ? kept : []);
      if (this.early.length > 0) {
        this.incoming = [...this.early, ...this.incoming];
        this.early = [];
        nextFrame(this.flush);
      }
      this.sync.messages().forEach((m) => this.outbox.outbox.delivered(m));
      if (this.active) this.acknowledge(records.filter((m) => this.takeUnread(m)));
      if (records.at(-1)?.type === 'eval') await this.refreshShopInfo();
      this.page = 1;
      // The first page went to the phone's copy with the change it made.
      void saveTalkOf(this.account, this.talkKey, { talkId, updatedAt: Date.now() });
      this.publish({ state: 'ready', loaded: true, keptAt: undefined });
      if (this.active) void this.checkEscalation();
    } catch {
      console.log('get response failed!');
      reportNetworkFailure();
      this.fail();
    } finally {
      this.launching = null;
    }
  }

  private fail(): void {
    this.publish({ state: 'failed' });
  }

  /**
   * A page of history as display records, newest first, of the talk's members; the shop's
   * unread ones are marked read and noted for acknowledgement.
   */
  private async fetchPage(page: number, limit?: number) {
    let body;
    try {
      body = await fetchTalkPage(this.talkId, page, limit);
      reportNetworkAnswer();
    } catch (err) {
      reportNetworkFailure();
      throw err;
    }
    if (body.status !== 'ok' || !body.data) return null;
    const raw = body.data.items ?? [];
    const items: DisplayMessage[] = [];
    for (const m of raw) {
      if (!(`${m.f_id}${m.source}` in this.talkUser)) continue;
      const record = toDisplay(m, this.talkUser);
      if (record.source === 'tovi_sale' && record.read_ids === '') {
        record.read_ids = {};
        this.unreadFetched.add(record.record_auto_id);
      }
      items.push(record);
    }
    return { items, count: raw.length, total_pages: body.data.total_pages ?? 0 };
  }

  private takeUnread(m: DisplayMessage): boolean {
    return this.unreadFetched.delete(m.record_auto_id);
  }

  /** Messages the protocol added (a catch-up, an older page, live ones): kept, acknowledged. */
  private onSyncChange(added: DisplayMessage[]): void {
    if (!this.started) return;
    for (const m of added) this.outbox.outbox.delivered(m);
    this.dirty = true;
    if (this.flushing) return;
    const unread = added.filter((m) => this.takeUnread(m));
    if (this.active && unread.length > 0 && (this.opts.seen?.() ?? true)) this.acknowledge(unread);
    this.publish();
    if (added.length > 0 && this.talkId) void keepMessages(this.account, this.talkId, added);
  }

  /**
   * Tells the server that the owner has seen these shop messages. What is seen within a short
   * while goes as one read event, so a burst of messages costs a few events, well inside the
   * server's rate of socket events.
   */
  private acknowledge(records: DisplayMessage[]): void {
    if (!this.talkId) return;
    for (const m of records) {
      if (m.source === 'tovi_sale') this.pendingAcks.set(m.record_auto_id, ackEntry(m));
    }
    if (this.pendingAcks.size === 0 || this.ackTimer !== undefined) return;
    this.ackTimer = setTimeout(() => this.flushAcks(), ACK_GATHER_MS);
  }

  /** Sends what was seen and not yet acknowledged, in events of at most the wire's limit. */
  private flushAcks(): void {
    clearTimeout(this.ackTimer);
    this.ackTimer = undefined;
    const entries: ReadAckEntry[] = [...this.pendingAcks.values()];
    this.pendingAcks.clear();
    if (!this.talkId) return;
    for (let i = 0; i < entries.length; i += READ_ACK_LIMIT) {
      const ack: ReadAck = {
        talk_id: this.talkId,
        source: 'tovi_client',
        list: entries.slice(i, i + READ_ACK_LIMIT),
      };
      this.socket?.emit('read', ack);
    }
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
    if (this.socket && this.view.state === 'ready') void this.sync.linkUp();
  }

  private readonly livePainters = new Set<(m: DisplayMessage) => boolean>();
  private painted = false;

  /**
   * Draws a live message at once, before the list takes it: `paint` answers whether it drew it.
   * The list then takes the batch after that frame is painted.
   */
  onLive = (paint: (m: DisplayMessage) => boolean): (() => void) => {
    this.livePainters.add(paint);
    return () => this.livePainters.delete(paint);
  };

  private readonly onMessage = (message: ChatMessage) => {
    if (!message || message.send_source !== 'group') return;
    if (!this.talkId || message.to_id !== this.talkId) return;
    this.incoming.push(message);
    if (this.started && this.livePainters.size > 0) {
      try {
        const record = toDisplay(message, this.talkUser);
        const known = this.sync.messages().at(-1)?.record_auto_id ?? 0;
        if (record.record_auto_id > known)
          for (const paint of this.livePainters) if (paint(record)) this.painted = true;
      } catch (err) {
        console.log('live bubble not drawn', err);
      }
    }
    if (this.incoming.length > 1) return;
    // A bubble drawn at once is painted first; the list takes it after that paint.
    if (this.painted) whenIdle(this.flush);
    else nextFrame(this.flush);
  };

  /**
   * The live messages of one frame, together: one change of the list, one acknowledgement. A
   * message whose handling throws is left out alone; the others and their acknowledgement go on.
   */
  private readonly flush = () => {
    const batch = this.incoming;
    this.incoming = [];
    this.painted = false;
    if (!this.started) {
      this.early.push(...batch);
      return;
    }
    const seenNow = this.opts.seen?.() ?? true;
    const added: DisplayMessage[] = [];
    const toAck: DisplayMessage[] = [];
    this.flushing = true;
    try {
      for (const message of batch) {
        try {
          const record = toDisplay(message, this.talkUser);
          if (record.source === 'tovi_sale' && seenNow) {
            record.read_ids = {};
            toAck.push(record);
          }
          if (this.sync.receive(record)) added.push(record);
          this.outbox.outbox.delivered(record);
        } catch (err) {
          console.log('message not shown', err);
        }
      }
    } finally {
      this.flushing = false;
    }
    if (this.active) {
      try {
        this.acknowledge(toAck);
      } catch (err) {
        console.log('read not sent', err);
      }
    }
    if (this.dirty) this.publish();
    if (added.length === 0) return;
    const talkId = this.talkId;
    // The bubbles first: the escalation check and the phone's copy wait for the paint, and for
    // a moment when the page has nothing else to do, so that the next message's frame does
    // not wait for them.
    whenIdle(() => {
      void this.checkEscalation();
      void keepMessages(this.account, talkId, added);
      void saveTalkOf(this.account, this.talkKey, { talkId, updatedAt: Date.now() });
    });
  };

  private readonly onRead = (payload: { talk_id?: string } | undefined) => {
    if (!payload || payload.talk_id !== this.talkId || !this.started) return;
    this.sync.update((m) =>
      m.source === 'tovi_client' && m.read_ids === '' ? { ...m, read_ids: {} } : m,
    );
  };

  private readonly onDisconnect = () => {
    this.sync.linkDown();
  };

  private readonly onConnect = () => {
    if (this.view.state === 'ready') void this.sync.linkUp();
    else if (this.view.state === 'failed') this.reopen();
  };

  private readonly onVisible = () => {
    if (document.visibilityState === 'visible' && this.view.state === 'ready')
      void this.sync.linkUp();
  };

  /** Loads newer pages until it reaches what the talk had (retried until it gets through). */
  catchUp(): Promise<void> {
    return this.sync.catchUp();
  }

  /** Loads the page before the oldest shown. */
  async loadOlder(): Promise<void> {
    if (!this.talkId || !this.started) return;
    const next = this.page + 1;
    try {
      const body = await fetchTalkPage(this.talkId, next);
      if (body.status !== 'ok' || !body.data) return;
      const stored = readLocal<TalkUser>('TalkUser');
      const members = stored && typeof stored === 'object' ? stored : this.talkUser;
      const older = (body.data.items ?? [])
        .filter((m) => `${m.f_id}${m.source}` in members)
        .map((m) => toDisplay(m, members));
      this.page = next;
      this.sync.prepend(older);
    } catch {
      console.log('get response failed!');
    }
  }

  /**
   * Sends a message: it shows at once with a sending mark, goes out through the outbox in the
   * order typed (kept on the phone until the server has it), turns into the server's message
   * when that is delivered, and shows as failed with "重发" after a refusal or a failure.
   * `prepare` (an upload) gives the content first. Answers false (with a toast) while no talk
   * is known yet: nothing is shown then.
   */
  send(type: SendKind, content: unknown, prepare?: Prepare): boolean {
    const talkId = this.talkId;
    if (!talkId) {
      $popUp(true, NO_TALK_YET, 2000);
      return false;
    }
    const { outbox } = this.outbox;
    if (!prepare) {
      outbox.add({ talk_id: talkId, type, content });
    } else {
      const item = outbox.add({ talk_id: talkId, type, content: undefined, preparing: true });
      this.previews.set(item.client_id, content);
      this.prepares.set(item.client_id, prepare);
      void this.runPrepare(item.client_id);
    }
    this.watchDelivery();
    return true;
  }

  private async runPrepare(clientId: string): Promise<void> {
    const prepare = this.prepares.get(clientId);
    if (!prepare) return;
    const { outbox } = this.outbox;
    try {
      const content = await prepare();
      outbox.ready(clientId, content);
      this.prepares.delete(clientId);
    } catch (error) {
      if (error instanceof PrepareDropped) {
        outbox.drop(clientId);
        return;
      }
      const why = error instanceof PrepareFailed && error.message ? error.message : SEND_FAILED;
      if (error instanceof PrepareFailed && error.message) $popUp(true, error.message, 2000);
      outbox.unprepared(clientId, why);
    }
  }

  /** Sends a failed message again, under the same id, with every unsent one after it. */
  retry(message: DisplayMessage): void {
    const id = message.client_id;
    if (!id) return;
    const { outbox } = this.outbox;
    const item = outbox.list().find((i) => i.client_id === id);
    if (!item || item.state !== 'failed') return;
    outbox.retry(id);
    if (item.content === undefined) void this.runPrepare(id);
    this.watchDelivery();
  }

  /** A send the server took but whose delivery does not come (the socket is away): catch up. */
  private watchDelivery(): void {
    setTimeout(() => {
      const waiting = () =>
        this.outbox.outbox.list().filter((i) => i.talk_id === this.talkId && i.state === 'sent');
      if (waiting().length === 0 || this.view.state !== 'ready') return;
      void this.sync.catchUp().then(() => {
        // Taken as a repeat of a message stored long ago: it goes where it was stored.
        const old = waiting().filter(
          (i) => i.stored && i.stored.record_auto_id <= this.sync.syncedUpTo,
        );
        if (old.length === 0) return;
        this.sync.prepend(old.map((i) => this.storedShown(i)));
      });
    }, DELIVERY_WAIT_MS);
  }

  private storedShown(item: OutboxItem): DisplayMessage {
    const shown = this.ownShown(item);
    return {
      ...shown,
      _id: item.stored?._id ?? shown._id,
      created_at: item.stored?.created_at ?? shown.created_at,
      record_auto_id: item.stored?.record_auto_id ?? shown.record_auto_id,
      sendState: undefined,
    };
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
