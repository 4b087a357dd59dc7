// The desk's state and flows: sign-in, the shop's talks and the open talk over the staff
// socket, answers with their delivery states, the appointment queue, evaluations and reports.
// The screens read it (MobX) and call its actions; nothing here draws.

import { makeAutoObservable, runInAction } from 'mobx';
import { io, type Socket } from 'socket.io-client';
import { isStaffSignedOut, type RefusalData } from '@contract/envelope';
import { ApiFailure, request, uploadPicture } from './api';
import { alertNewMessage } from './alerts';
import { OWNER, STAFF, messageId, upgradeLevel, type AppointmentAction } from './texts';
import type {
  Appointment,
  Evaluation,
  Message,
  Paged,
  Report,
  Shop,
  ShopInfo,
  Talk,
} from './types';

const TOKEN_KEY = 'staffDeskToken';
const SHOP_KEY = 'staffDeskShop';
export const HISTORY_PAGE = 20;
const LIST_PAGE = 30;

export type Tab = 'talks' | 'appointments' | 'evaluations' | 'reports';

/** An answer the desk has sent (or tries to send) and the server has not stored yet. */
export interface Outgoing {
  clientId: string;
  talkId: string;
  type: 'txt' | 'image' | 'complete';
  content: string;
  state: 'pending' | 'failed';
  error: string;
  /** A picture still to be uploaded (content is then empty), and its preview address. */
  file?: File;
  preview?: string;
}

/** A list loaded a page at a time. */
export class PagedList<T> {
  items: T[] = [];
  page = 0;
  totalPages = 0;
  loading = false;
  error = '';

  constructor() {
    makeAutoObservable(this);
  }

  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  async load(fetchPage: (page: number) => Promise<Paged<T>>, page: number): Promise<void> {
    this.loading = true;
    this.error = '';
    try {
      const data = await fetchPage(page);
      runInAction(() => {
        this.items = page === 1 ? data.items : [...this.items, ...data.items];
        this.page = data.page;
        this.totalPages = data.total_pages;
      });
    } catch (error) {
      runInAction(() => {
        this.error = (error as Error).message;
      });
      throw error;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  clear(): void {
    this.items = [];
    this.page = 0;
    this.totalPages = 0;
    this.error = '';
  }
}

function newClientId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class DeskStore {
  token = sessionStorage.getItem(TOKEN_KEY) ?? '';
  name = '';
  shops: Shop[] = [];
  mediaOrigins: string[] = [location.origin];
  shopId = '';
  signingIn = false;
  signInError = '';
  restoring = this.token !== '';

  tab: Tab = 'talks';
  link: 'connecting' | 'online' | 'offline' = 'connecting';
  linkError = '';
  now = Date.now();

  shop: ShopInfo | null = null;
  talks = new PagedList<Talk>();
  openTalkId = '';
  messages: Message[] = [];
  historyPage = 0;
  historyPages = 0;
  historyLoading = false;
  historyError = '';
  outgoing: Outgoing[] = [];
  /** What is typed in each talk's answer field, kept while another talk or tab is shown. */
  drafts: Record<string, string> = {};

  appointmentFilter: number | null = null;
  appointmentCounts: Record<string, number> = {};
  appointments = new PagedList<Appointment>();
  acting: Record<number, { pending: boolean; error: string }> = {};
  evaluations = new PagedList<Evaluation>();
  reports = new PagedList<Report>();

  private socket: Socket | null = null;
  private wasOnline = false;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<DeskStore, 'socket' | 'wasOnline' | 'ticker'>(this, {
      socket: false,
      wasOnline: false,
      ticker: false,
    });
  }

  private call<T>(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>) {
    return request<T>(this.token, method, path, fields).catch((error: unknown) => {
      if (error instanceof ApiFailure && error.signedOut) this.dropSession(error.message);
      throw error;
    });
  }

  get signedIn(): boolean {
    return this.token !== '' && this.shops.length > 0;
  }

  get openTalk(): Talk | undefined {
    return this.talks.items.find((t) => t.talk_id === this.openTalkId);
  }

  get openOutgoing(): Outgoing[] {
    return this.outgoing.filter((o) => o.talkId === this.openTalkId);
  }

  // --- sign-in ----------------------------------------------------------------------------

  async start(): Promise<void> {
    if (!this.token) return;
    try {
      await this.loadShops();
    } catch {
      // A refused session was dropped; a network failure leaves the sign-in form with its note.
    } finally {
      runInAction(() => {
        this.restoring = false;
      });
    }
  }

  async signIn(name: string, password: string): Promise<void> {
    this.signingIn = true;
    this.signInError = '';
    try {
      const data = await request<{ token: string }>('', 'POST', '/signin', { name, password });
      runInAction(() => {
        this.token = data.token;
      });
      sessionStorage.setItem(TOKEN_KEY, data.token);
      await this.loadShops();
    } catch (error) {
      runInAction(() => {
        this.signInError = (error as Error).message;
      });
    } finally {
      runInAction(() => {
        this.signingIn = false;
      });
    }
  }

  private async loadShops(): Promise<void> {
    const data = await this.call<{ name: string; items: Shop[]; media_origins?: string[] }>(
      'GET',
      '/shops',
    );
    runInAction(() => {
      this.name = data.name;
      this.shops = data.items;
      this.mediaOrigins = [location.origin, ...(data.media_origins ?? [])];
    });
    const kept = sessionStorage.getItem(SHOP_KEY);
    const first = data.items.find((s) => s.id === kept) ?? data.items[0];
    if (first) this.pickShop(first.id);
    else this.signInError = '该账号没有可服务的门店';
  }

  async signOut(): Promise<void> {
    try {
      await request('' + this.token, 'POST', '/signout');
    } catch {
      // Signing out locally still happens; the session runs out on the server.
    }
    this.dropSession('');
  }

  private dropSession(message: string): void {
    this.closeSocket();
    sessionStorage.removeItem(TOKEN_KEY);
    this.token = '';
    this.shops = [];
    this.shopId = '';
    this.signInError = message;
    this.resetShop();
  }

  // --- the shop ---------------------------------------------------------------------------

  pickShop(id: string): void {
    this.shopId = id;
    sessionStorage.setItem(SHOP_KEY, id);
    this.resetShop();
    this.connect();
    void this.loadTalks().catch(() => {});
    // The queue's counts show on its tab from the start.
    if (this.tab !== 'appointments') void this.loadAppointments(1).catch(() => {});
    this.loadTab();
    if (!this.ticker) {
      this.ticker = setInterval(() => runInAction(() => (this.now = Date.now())), 15_000);
    }
  }

  private resetShop(): void {
    this.shop = null;
    this.talks.clear();
    this.closeTalk();
    this.outgoing = [];
    this.appointments.clear();
    this.appointmentCounts = {};
    this.acting = {};
    this.evaluations.clear();
    this.reports.clear();
  }

  setTab(tab: Tab): void {
    this.tab = tab;
    this.loadTab();
  }

  private loadTab(): void {
    if (this.tab === 'appointments') void this.loadAppointments(1).catch(() => {});
    if (this.tab === 'evaluations') void this.loadEvaluations(1).catch(() => {});
    if (this.tab === 'reports') void this.loadReports(1).catch(() => {});
  }

  private connect(): void {
    this.closeSocket();
    this.link = 'connecting';
    this.wasOnline = false;
    const shopId = this.shopId;
    const socket = io(location.origin, {
      extraHeaders: { Authorization: `Bearer staff:${this.token}:${shopId}` },
    });
    this.socket = socket;
    socket.on('connect', () => {
      const again = this.wasOnline;
      this.wasOnline = true;
      runInAction(() => {
        this.link = 'online';
        this.linkError = '';
      });
      if (again) void this.catchUp();
    });
    socket.on('disconnect', (reason) => {
      runInAction(() => (this.link = 'offline'));
      // A server that shuts down closes its sockets itself, which the client does not retry on
      // its own: the desk asks again (a session that is no longer valid is then refused).
      if (reason === 'io server disconnect') {
        setTimeout(() => {
          if (this.socket === socket && !socket.connected) socket.connect();
        }, 1000);
      }
    });
    socket.on('connect_error', (error: Error & { data?: RefusalData }) => {
      if (isStaffSignedOut(error.data)) {
        this.dropSession('登录已失效，请重新登录');
        return;
      }
      runInAction(() => {
        this.link = 'offline';
        this.linkError = error.message;
      });
    });
    socket.on('receiveMessage', (m: Message) => this.onMessage(m));
    socket.on('read', (ack: { talk_id: string; list: { auto_id: number }[] }) => this.onRead(ack));
  }

  private closeSocket(): void {
    this.socket?.removeAllListeners();
    this.socket?.close();
    this.socket = null;
  }

  // --- talks ------------------------------------------------------------------------------

  async loadTalks(page = 1): Promise<void> {
    const shopId = this.shopId;
    await this.talks.load(async (p) => {
      const data = await this.call<Paged<Talk> & { shop: ShopInfo }>('GET', '/talks', {
        shop_id: shopId,
        page: p,
        limit: LIST_PAGE,
      });
      runInAction(() => {
        this.shop = data.shop;
      });
      return data;
    }, page);
  }

  /** After a reconnect: the newest talks again, and the open talk's newer pages. */
  private async catchUp(): Promise<void> {
    try {
      await this.loadTalks(1);
      if (this.openTalkId) await this.loadNewer(this.openTalkId);
    } catch {
      // The list shows its error with a retry.
    }
  }

  async openTalkById(talkId: string): Promise<void> {
    this.openTalkId = talkId;
    this.messages = [];
    this.historyPage = 0;
    this.historyPages = 0;
    await this.loadHistory(1);
    this.markRead();
  }

  closeTalk(): void {
    this.openTalkId = '';
    this.messages = [];
    this.historyPage = 0;
    this.historyPages = 0;
    this.historyError = '';
  }

  private history(talkId: string, page: number) {
    return this.call<Paged<Message>>('GET', '/history', {
      shop_id: this.shopId,
      talk_id: talkId,
      page,
      limit: HISTORY_PAGE,
    });
  }

  /** One older page (page 1 is the newest). */
  async loadHistory(page: number): Promise<void> {
    const talkId = this.openTalkId;
    this.historyLoading = true;
    this.historyError = '';
    try {
      const data = await this.history(talkId, page);
      runInAction(() => {
        if (talkId !== this.openTalkId) return;
        this.merge(data.items);
        this.historyPage = Math.max(this.historyPage, page);
        this.historyPages = data.total_pages;
      });
    } catch (error) {
      runInAction(() => (this.historyError = (error as Error).message));
    } finally {
      runInAction(() => (this.historyLoading = false));
    }
  }

  /** Loads newer pages until one reaches the last message the desk had. */
  private async loadNewer(talkId: string): Promise<void> {
    const known = this.messages.at(-1)?.record_auto_id ?? 0;
    for (let page = 1; ; page++) {
      const data = await this.history(talkId, page);
      if (talkId !== this.openTalkId) return;
      runInAction(() => this.merge(data.items));
      const oldest = data.items.at(-1)?.record_auto_id ?? 0;
      if (oldest <= known || page >= data.total_pages || data.items.length === 0) break;
    }
    this.markRead();
  }

  private merge(items: Message[]): void {
    const seen = new Set(this.messages.map(messageId));
    const added = items.filter((m) => !seen.has(messageId(m)));
    if (added.length === 0) return;
    this.messages = [...this.messages, ...added].sort(
      (a, b) => a.record_auto_id - b.record_auto_id,
    );
  }

  private markRead(): void {
    const talkId = this.openTalkId;
    if (!talkId) return;
    const talk = this.openTalk;
    if (talk) talk.unread = 0;
    this.call('POST', '/read', { shop_id: this.shopId, talk_id: talkId }).catch(() => {});
  }

  private onMessage(m: Message): void {
    if (m.send_source !== 'group' || !m.to_id) return;
    const talk = this.talks.items.find((t) => t.talk_id === m.to_id);
    const fromOwner = m.source === OWNER;
    if (!talk) {
      void this.loadTalks(1).catch(() => {});
    } else {
      if (m.type === 'upgrade') {
        const level = upgradeLevel(m.content);
        if (level !== null && level < talk.level) talk.level = level;
      } else if (!['eval', 'eva', 'enter'].includes(m.type)) {
        talk.record = m;
        if (fromOwner) talk.waiting_since_ms ??= Date.now();
        else talk.waiting_since_ms = null;
      }
      if (fromOwner && m.to_id !== this.openTalkId && m.type !== 'upgrade') talk.unread += 1;
      // The talk moves to the top of the list.
      this.talks.items = [talk, ...this.talks.items.filter((t) => t !== talk)];
    }
    if (m.to_id === this.openTalkId) {
      this.merge([m]);
      const local = m.client_id;
      if (local) this.outgoing = this.outgoing.filter((o) => o.clientId !== local);
      if (fromOwner) this.markRead();
    }
    if (fromOwner && m.type !== 'upgrade') {
      alertNewMessage(
        talk?.owner?.nickname ?? '车主',
        m,
        document.hidden || m.to_id !== this.openTalkId,
      );
    }
  }

  /** The shop answered a talk: it leads the list and no owner waits on it any more. */
  private answered(talkId: string, m: Message): void {
    const talk = this.talks.items.find((t) => t.talk_id === talkId);
    if (!talk) return;
    if (m.type !== 'complete') talk.record = m;
    talk.waiting_since_ms = null;
    this.talks.items = [talk, ...this.talks.items.filter((t) => t !== talk)];
  }

  private onRead(ack: { talk_id: string; list: { auto_id: number }[] }): void {
    if (ack.talk_id !== this.openTalkId) return;
    const ids = new Set(ack.list.map((x) => x.auto_id));
    this.messages = this.messages.map((m) =>
      m.source === STAFF && ids.has(m.record_auto_id) && m.read_ids === ''
        ? { ...m, read_ids: 'read' }
        : m,
    );
  }

  // --- answering --------------------------------------------------------------------------

  setDraft(text: string): void {
    if (this.openTalkId) this.drafts[this.openTalkId] = text;
  }

  send(type: Outgoing['type'], content: string): void {
    if (!this.openTalkId) return;
    const item: Outgoing = {
      clientId: newClientId(),
      talkId: this.openTalkId,
      type,
      content,
      state: 'pending',
      error: '',
    };
    this.outgoing.push(item);
    void this.deliver(item.clientId);
  }

  /** A picture from the computer: uploaded to the store first, then sent as a message. */
  sendPicture(file: File): void {
    if (!this.openTalkId) return;
    this.outgoing.push({
      clientId: newClientId(),
      talkId: this.openTalkId,
      type: 'image',
      content: '',
      state: 'pending',
      error: '',
      file,
      preview: URL.createObjectURL(file),
    });
    void this.deliver(this.outgoing[this.outgoing.length - 1]!.clientId);
  }

  retry(clientId: string): void {
    void this.deliver(clientId);
  }

  discard(clientId: string): void {
    this.release(clientId);
    this.outgoing = this.outgoing.filter((o) => o.clientId !== clientId);
  }

  private release(clientId: string): void {
    const preview = this.outgoing.find((o) => o.clientId === clientId)?.preview;
    if (preview) URL.revokeObjectURL(preview);
  }

  private async deliver(clientId: string): Promise<void> {
    const item = this.outgoing.find((o) => o.clientId === clientId);
    if (!item) return;
    item.state = 'pending';
    item.error = '';
    try {
      if (item.file && item.content === '') {
        const url = await uploadPicture(this.token, this.shopId, item.file);
        runInAction(() => (item.content = url));
      }
      const stored = await this.call<Message>('POST', '/send', {
        shop_id: this.shopId,
        talk_id: item.talkId,
        type: item.type,
        content: item.content,
        client_id: item.clientId,
      });
      runInAction(() => {
        this.release(clientId);
        this.outgoing = this.outgoing.filter((o) => o.clientId !== clientId);
        if (item.talkId === this.openTalkId) this.merge([stored]);
        this.answered(item.talkId, stored);
      });
    } catch (error) {
      runInAction(() => {
        const failed = this.outgoing.find((o) => o.clientId === clientId);
        if (!failed) return;
        failed.state = 'failed';
        failed.error = (error as Error).message;
      });
    }
  }

  // --- appointments, evaluations, reports -------------------------------------------------

  setAppointmentFilter(status: number | null): void {
    this.appointmentFilter = status;
    void this.loadAppointments(1).catch(() => {});
  }

  async loadAppointments(page: number): Promise<void> {
    const shopId = this.shopId;
    const status = this.appointmentFilter;
    await this.appointments.load(async (p) => {
      const data = await this.call<Paged<Appointment> & { counts: Record<string, number> }>(
        'GET',
        '/appointments',
        { shop_id: shopId, status: status ?? undefined, page: p, limit: LIST_PAGE },
      );
      runInAction(() => (this.appointmentCounts = data.counts));
      return data;
    }, page);
  }

  async act(id: number, action: AppointmentAction, reason = ''): Promise<boolean> {
    this.acting[id] = { pending: true, error: '' };
    try {
      const moved = await this.call<{
        status: number;
        bespeak_status: string;
        reject_reason: string;
      }>('POST', '/appointment/act', { shop_id: this.shopId, bespeak_id: id, action, reason });
      runInAction(() => {
        const row = this.appointments.items.find((a) => a.id === id);
        if (row) {
          const before = row.status;
          row.status = moved.status;
          row.bespeak_status = moved.bespeak_status;
          row.reject_reason = moved.reject_reason;
          this.appointmentCounts = {
            ...this.appointmentCounts,
            [before]: Math.max(0, (this.appointmentCounts[before] ?? 1) - 1),
            [moved.status]: (this.appointmentCounts[moved.status] ?? 0) + 1,
          };
        }
        delete this.acting[id];
      });
      return true;
    } catch (error) {
      runInAction(() => (this.acting[id] = { pending: false, error: (error as Error).message }));
      return false;
    }
  }

  async loadEvaluations(page: number): Promise<void> {
    const shopId = this.shopId;
    await this.evaluations.load(
      (p) =>
        this.call<Paged<Evaluation>>('GET', '/evaluations', {
          shop_id: shopId,
          page: p,
          limit: LIST_PAGE,
        }),
      page,
    );
  }

  async loadReports(page: number): Promise<void> {
    const shopId = this.shopId;
    await this.reports.load(
      (p) =>
        this.call<Paged<Report>>('GET', '/reports', {
          station_id: shopId,
          page: p,
          limit: LIST_PAGE,
        }),
      page,
    );
  }
}
