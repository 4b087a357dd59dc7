// The desk's state, put together from its parts (desk/state/): the session, the picked shop's
// socket link, its talks, the open talk, the answers on their way, the appointment queue and
// the records; the other shops of the account watched for their unread messages. The screens
// read it (MobX) and call its actions; nothing here draws.

import { makeAutoObservable, runInAction } from 'mobx';
import { uploadPicture } from './api';
import { alertNew, soundReady } from './alerts';
import { describe, waiting, type AppointmentAction } from './texts';
import type { Message, Shop, Talk } from './types';
import type { Call } from './state/paged';
import { Session } from './state/session';
import { Link } from './state/link';
import { Talks } from './state/talks';
import { Conversation } from './state/conversation';
import { Outbox, type Outgoing } from './state/outbox';
import { Bookings } from './state/bookings';
import { Records } from './state/records';
import { OwnerPanel } from './state/ownerPanel';
import { Claims, Notes, QuickReplies } from './state/tools';
import { arrival, asksForAnswer, passes } from './state/rules';
import { STAFF } from './texts';

export { HISTORY_PAGE } from './state/conversation';
export type { Outgoing } from './state/outbox';
export type { PagedList } from './state/paged';

export type Tab = 'talks' | 'appointments' | 'evaluations' | 'reports';

/** Whether the desk is in view and in focus: only then does it read owners' messages. */
function readable(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

/** Another shop of the account: its unread owner messages, counted over its own link. */
class Watched {
  unread = 0;
  link: Link | null = null;

  constructor(readonly shop: Shop) {
    makeAutoObservable(this, { shop: false, link: false });
  }
}

export class DeskStore {
  readonly session: Session;
  shopId = '';
  tab: Tab = 'talks';
  now = Date.now();
  link: Link | null = null;
  /** What is typed in each talk's answer field, kept while another talk or tab is shown. */
  drafts: Record<string, string> = {};
  /** The account's other shops, each with its unread count. */
  others: Watched[] = [];
  /** Whether tones can play (a page gesture allowed them). */
  soundOn = soundReady();

  readonly talks: Talks;
  readonly conversation: Conversation;
  readonly outbox: Outbox;
  readonly bookings: Bookings;
  readonly records: Records;
  readonly ownerPanel: OwnerPanel;
  readonly notes: Notes;
  readonly replies: QuickReplies;
  readonly claims: Claims;
  private typedAt = 0;

  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor() {
    this.session = new Session(
      (first) => (first ? this.pickShop(first.id) : undefined),
      () => this.leaveShop(),
    );
    const call: Call = (method, path, fields) =>
      this.session.call(method, path, { shop_id: this.shopId, ...fields });
    this.talks = new Talks(call, () => Date.now());
    this.conversation = new Conversation(call, readable, (talkId) => this.talks.read(talkId));
    this.outbox = new Outbox({
      upload: (file) => uploadPicture(this.session.token, this.shopId, file),
      send: (item) =>
        call<Message>('POST', '/send', {
          talk_id: item.talkId,
          type: item.type,
          content: item.content,
          client_id: item.clientId,
        }),
      stored: (talkId, stored) => {
        if (talkId === this.conversation.talkId) this.conversation.merge([stored]);
        this.talks.answered(talkId, stored);
      },
      preview: (file) => URL.createObjectURL(file),
      revoke: (url) => URL.revokeObjectURL(url),
    });
    this.bookings = new Bookings(call);
    this.records = new Records(call, () => this.shopId);
    this.ownerPanel = new OwnerPanel(call);
    this.notes = new Notes(call);
    this.replies = new QuickReplies(call);
    this.claims = new Claims(call);
    makeAutoObservable<DeskStore, 'ticker' | 'typedAt'>(this, {
      session: false,
      talks: false,
      conversation: false,
      outbox: false,
      bookings: false,
      records: false,
      ownerPanel: false,
      notes: false,
      replies: false,
      claims: false,
      typedAt: false,
      ticker: false,
    });
  }

  get openTalk(): Talk | undefined {
    return this.talks.find(this.conversation.talkId);
  }

  get openOutgoing(): Outgoing[] {
    return this.outbox.of(this.conversation.talkId);
  }

  /** The talks the list shows: found by the search, then passing the filter. */
  get visibleTalks(): Talk[] {
    const found = this.talks.found ? new Set(this.talks.found) : null;
    const reply = this.talks.shop?.reply;
    return this.talks.list.items.filter((t) => {
      if (found && !found.has(t.talk_id)) return false;
      const late = reply
        ? (waiting(t.waiting_since_ms, this.now, t.level, reply)?.late ?? false)
        : false;
      const holder = this.claims.holderOf(t.talk_id)?.account_id ?? null;
      return passes(t, this.talks.filter, { late, holder, me: this.claims.me });
    });
  }

  /** The next talk an owner waits on (unread first), after the open one; for the shortcut. */
  nextWaiting(): Talk | undefined {
    const list = this.visibleTalks.filter((t) => t.unread > 0 || t.waiting_since_ms !== null);
    const at = list.findIndex((t) => t.talk_id === this.conversation.talkId);
    return list[(at + 1) % Math.max(1, list.length)] ?? list[0];
  }

  /** Unread owner messages of the picked shop and of the others. */
  get unreadEverywhere(): number {
    return this.talks.unread + this.others.reduce((sum, w) => sum + w.unread, 0);
  }

  start(): Promise<void> {
    return this.session.restore();
  }

  // --- the shop ---------------------------------------------------------------------------

  pickShop(id: string): void {
    this.leaveShop();
    this.shopId = id;
    this.session.keepShop(id);
    const token = this.session.token;
    this.link = new Link(token, id, {
      message: (m) => this.onMessage(m),
      read: (ack) =>
        this.conversation.ownerRead(
          ack.talk_id,
          ack.list.map((x) => x.auto_id),
        ),
      talkRead: (ack) => this.talks.read(ack.talk_id),
      appointment: (change) => {
        void this.bookings.changed(change);
        this.ownerPanel.reload();
        if (change.status === 0) alertNew('新的预约', '车主提交了新的预约', `booking-${change.id}`);
      },
      note: (note) => this.notes.arrived(note),
      claim: (change) => this.claims.changed(change),
      typing: (event) => this.claims.typed(event),
      down: () => this.conversation.linkDown(),
      reconnected: () => void this.catchUp(),
      signedOut: () => this.session.end('登录已失效，请重新登录'),
    });
    this.watchOthers(token);
    void this.talks.load(1).catch(() => {});
    void this.replies.load();
    void this.claims.load();
    // The queue's counts show on its tab from the start.
    if (this.tab !== 'appointments') void this.bookings.load(1).catch(() => {});
    this.loadTab();
    this.ticker ??= setInterval(() => runInAction(() => (this.now = Date.now())), 15_000);
  }

  /** Every state of the picked shop goes (another shop is picked, or the session ended). */
  private leaveShop(): void {
    this.link?.close();
    this.link = null;
    for (const w of this.others) w.link?.close();
    this.others = [];
    this.talks.clear();
    this.conversation.close();
    this.outbox.clear();
    this.bookings.clear();
    this.records.clear();
    this.ownerPanel.clear();
    this.notes.clear();
    this.replies.clear();
    this.claims.clear();
    this.shopId = '';
  }

  private watchOthers(token: string): void {
    this.others = this.session.shops.filter((s) => s.id !== this.shopId).map((s) => new Watched(s));
    for (const w of this.others) {
      const count = () =>
        this.session
          .call<{ items: Talk[] }>('GET', '/talks', { shop_id: w.shop.id, limit: 100 })
          .then((data) =>
            runInAction(() => (w.unread = data.items.reduce((n, t) => n + t.unread, 0))),
          )
          .catch(() => {});
      void count();
      w.link = new Link(token, w.shop.id, {
        message: (m) => {
          if (m.send_source !== 'group' || !asksForAnswer(m)) return;
          runInAction(() => (w.unread += 1));
          alertNew(`${w.shop.name}：车主发来新消息`, describe(m), m.to_id ?? w.shop.id);
        },
        read: () => {},
        talkRead: () => void count(),
        appointment: () => {},
        note: () => {},
        claim: () => {},
        typing: () => {},
        down: () => {},
        reconnected: () => void count(),
        signedOut: () => this.session.end('登录已失效，请重新登录'),
      });
    }
  }

  setTab(tab: Tab): void {
    this.tab = tab;
    this.loadTab();
  }

  private loadTab(): void {
    if (this.tab === 'appointments') void this.bookings.load(1).catch(() => {});
    if (this.tab === 'evaluations') void this.records.loadEvaluations(1).catch(() => {});
    if (this.tab === 'reports') void this.records.loadReports(1).catch(() => {});
  }

  /** After a gap in the link: the newest talks, and the open talk's messages since the gap. */
  private async catchUp(): Promise<void> {
    if (this.conversation.talkId) void this.notes.load(this.conversation.talkId);
    void this.claims.load();
    await Promise.all([this.talks.load(1).catch(() => {}), this.conversation.linkUp()]);
  }

  // --- talks ------------------------------------------------------------------------------

  openTalkById(talkId: string): Promise<void> {
    void this.notes.load(talkId);
    return this.conversation.open(talkId);
  }

  closeTalk(): void {
    this.conversation.close();
  }

  /** The desk came into view or focus: what the open talk shows is read now. */
  seen(): void {
    if (this.openTalk && this.openTalk.unread > 0) this.conversation.markRead();
  }

  private onMessage(m: Message): void {
    if (m.send_source !== 'group' || !m.to_id) return;
    const open = m.to_id === this.conversation.talkId;
    const { unread, markRead } = arrival(m, open, readable());
    const talk = this.talks.arrive(m, unread);
    if (open) {
      this.conversation.receive(m);
      this.outbox.settled(m.client_id);
      if (markRead) this.conversation.markRead();
    }
    // A tone for each; a notification unless the owner's message was read here at once.
    if (asksForAnswer(m)) {
      alertNew(`${talk?.owner?.nickname ?? '车主'} 发来新消息`, describe(m), m.to_id, !markRead);
    } else if (m.type === 'upgrade' && m.source !== STAFF) {
      alertNew(`${talk?.owner?.nickname ?? '车主'} 升级了服务`, describe(m), `upgrade-${m.to_id}`);
    }
  }

  // --- answering --------------------------------------------------------------------------

  setDraft(text: string): void {
    if (this.conversation.talkId) this.drafts[this.conversation.talkId] = text;
  }

  /** The adviser typed in the open talk: colleagues see it (told at most every 2 s). */
  typed(): void {
    const now = Date.now();
    if (!this.conversation.talkId || now - this.typedAt < 2000) return;
    this.typedAt = now;
    this.link?.typing(this.conversation.talkId);
  }

  /** Writes the field's text as an internal note; the field empties once it is kept. */
  async note(text: string): Promise<void> {
    const talkId = this.conversation.talkId;
    if (!talkId || text.trim() === '') return;
    if ((await this.notes.add(text)) && this.conversation.talkId === talkId) this.setDraft('');
  }

  /** Sends an answer; false for a text over the limit (it stays in the field). */
  send(type: Outgoing['type'], content: string): boolean {
    if (!this.conversation.talkId) return false;
    return this.outbox.add(this.conversation.talkId, type, content) !== '';
  }

  /** A picture from the computer: uploaded to the store first, then sent as a message. */
  sendPicture(file: File): void {
    if (!this.conversation.talkId) return;
    this.outbox.addPicture(this.conversation.talkId, file);
  }

  retry(clientId: string): void {
    this.outbox.retry(clientId);
  }

  discard(clientId: string): void {
    this.outbox.discard(clientId);
  }

  /** A failed text goes back into the answer field (after what is typed there) to be edited. */
  edit(clientId: string): void {
    const text = this.outbox.takeBack(clientId);
    if (!text) return;
    const typed = this.drafts[this.conversation.talkId] ?? '';
    this.setDraft(typed ? `${text}\n${typed}` : text);
  }

  // --- tones ------------------------------------------------------------------------------

  soundAllowed(): void {
    this.soundOn = soundReady();
  }

  // --- appointments -----------------------------------------------------------------------

  act(id: number, action: AppointmentAction, reason = ''): Promise<boolean> {
    return this.bookings.act(id, action, reason);
  }
}
