// The answers this desk has typed that the server has not stored yet, on the chat protocol's
// outgoing queue (contract/chatProtocol.ts): each under its own client id, sent one at a time
// in the order typed, so a retry is stored once and never lands after a later answer. A picture
// is uploaded first. A failed answer can be sent again, deleted, or a text taken back into the
// answer field to edit; a text over the limit is never queued.

import { makeAutoObservable } from 'mobx';
import { TEXT_LIMIT, newClientId } from '@contract/chat';
import { Outbox as Queue, type OutboxItem, type SendOutcome } from '@contract/chatProtocol';
import { ApiFailure, NETWORK_FAILED } from '../api';
import type { Message } from '../types';

export interface Outgoing {
  clientId: string;
  talkId: string;
  type: 'txt' | 'image' | 'complete';
  content: string;
  state: 'pending' | 'failed';
  error: string;
  /** A picture's preview address while it goes out. */
  preview?: string;
}

export interface Delivery {
  /** Uploads a picture; yields its address. */
  upload(file: File): Promise<string>;
  /** Stores the answer; yields the stored message. */
  send(item: {
    clientId: string;
    talkId: string;
    type: string;
    content: unknown;
  }): Promise<Message>;
  /** The stored answer, for the open talk and the list. */
  stored(talkId: string, message: Message): void;
  preview(file: File): string;
  revoke(url: string): void;
}

export class Outbox {
  items: Outgoing[] = [];
  private readonly queue: Queue<Message>;
  private readonly previews = new Map<string, string>();
  private readonly files = new Map<string, File>();

  constructor(private readonly delivery: Delivery) {
    makeAutoObservable<Outbox, 'delivery' | 'queue' | 'previews' | 'files'>(this, {
      delivery: false,
      queue: false,
      previews: false,
      files: false,
    });
    this.queue = new Queue<Message>({
      send: (item) => this.sendOne(item),
      onChange: (items) => this.show(items),
      onSent: (item, sent) => {
        // The stored answer shows in its talk; the queue holds it no longer.
        this.delivery.stored(item.talk_id, { ...sent, client_id: item.client_id });
        this.queue.delivered({ client_id: item.client_id });
      },
    });
  }

  of(talkId: string): Outgoing[] {
    return this.items.filter((o) => o.talkId === talkId);
  }

  /** Queues an answer; answers its client id, or '' for a text over the limit. */
  add(talkId: string, type: Outgoing['type'], content: string): string {
    if (type === 'txt' && [...content].length > TEXT_LIMIT) return '';
    return this.queue.add({ talk_id: talkId, type, content }).client_id;
  }

  /** A picture: uploaded to the store, then sent in its turn. */
  addPicture(talkId: string, file: File): string {
    const clientId = newClientId();
    this.previews.set(clientId, this.delivery.preview(file));
    this.files.set(clientId, file);
    this.queue.add({
      talk_id: talkId,
      type: 'image',
      content: undefined,
      client_id: clientId,
      preparing: true,
    });
    void this.upload(clientId);
    return clientId;
  }

  private async upload(clientId: string): Promise<void> {
    const file = this.files.get(clientId);
    if (!file) return;
    try {
      const url = await this.delivery.upload(file);
      this.files.delete(clientId);
      this.queue.ready(clientId, url);
    } catch (error) {
      this.queue.unprepared(clientId, (error as Error).message);
    }
  }

  retry(clientId: string): void {
    // A picture whose upload failed is uploaded again first.
    if (this.files.has(clientId)) {
      this.queue.retry(clientId);
      void this.upload(clientId);
      return;
    }
    this.queue.retry(clientId);
  }

  discard(clientId: string): void {
    this.forget(clientId);
    this.queue.drop(clientId);
  }

  /** Takes a failed text out of the queue, to be edited in the answer field. */
  takeBack(clientId: string): string {
    const item = this.items.find((o) => o.clientId === clientId);
    if (!item || item.type !== 'txt' || item.state !== 'failed') return '';
    this.discard(clientId);
    return item.content;
  }

  /** A delivery of this desk's answer arrived over the socket: it is no longer outgoing. */
  settled(clientId: string | null | undefined): void {
    if (clientId && this.queue.delivered({ client_id: clientId })) this.forget(clientId);
  }

  clear(): void {
    for (const o of [...this.queue.list()]) this.discard(o.client_id);
  }

  private forget(clientId: string): void {
    const preview = this.previews.get(clientId);
    if (preview) this.delivery.revoke(preview);
    this.previews.delete(clientId);
    this.files.delete(clientId);
  }

  private async sendOne(item: OutboxItem): Promise<SendOutcome<Message>> {
    try {
      const sent = await this.delivery.send({
        clientId: item.client_id,
        talkId: item.talk_id,
        type: item.type,
        content: item.content,
      });
      return { ok: true, sent };
    } catch (error) {
      // No answer: a transport failure (the queue waits for 重试); else the server's refusal.
      if (!(error instanceof ApiFailure) || error.transport) throw error;
      return { ok: false, refused: error.message };
    }
  }

  private show(items: readonly OutboxItem[]): void {
    this.items = items.map((i) => ({
      clientId: i.client_id,
      talkId: i.talk_id,
      type: i.type as Outgoing['type'],
      content: typeof i.content === 'string' ? i.content : '',
      state: i.state === 'failed' ? 'failed' : 'pending',
      error: i.state === 'failed' ? (i.refused ?? NETWORK_FAILED) : '',
      ...(this.previews.has(i.client_id) ? { preview: this.previews.get(i.client_id) } : {}),
    }));
  }
}
