// The answers the desk has sent (or tries to send) that the server has not stored yet, each
// with the client id it keeps over retries. A failed answer can be retried, deleted, or taken
// back into the answer field to edit; a text over the limit is never sent.

import { makeAutoObservable, runInAction } from 'mobx';
import type { Message } from '../types';
import { TEXT_LIMIT } from './rules';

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

export const TEXT_TOO_LONG = `消息不能超过${TEXT_LIMIT}字`;

export interface Delivery {
  /** Uploads a picture; yields its address. */
  upload(file: File): Promise<string>;
  /** Stores the answer; yields the stored message. */
  send(item: Outgoing): Promise<Message>;
  /** The stored answer, for the open talk and the list. */
  stored(item: Outgoing, message: Message): void;
  newClientId(): string;
  revoke(url: string): void;
}

export class Outbox {
  items: Outgoing[] = [];
  private readonly busy = new Set<string>();

  constructor(private readonly delivery: Delivery) {
    makeAutoObservable<Outbox, 'delivery' | 'busy'>(this, { delivery: false, busy: false });
  }

  of(talkId: string): Outgoing[] {
    return this.items.filter((o) => o.talkId === talkId);
  }

  /** Queues an answer and sends it; answers its client id, or '' for a text over the limit. */
  add(talkId: string, type: Outgoing['type'], content: string, file?: File, preview?: string) {
    if (type === 'txt' && [...content].length > TEXT_LIMIT) return '';
    const item: Outgoing = {
      clientId: this.delivery.newClientId(),
      talkId,
      type,
      content,
      state: 'pending',
      error: '',
      ...(file ? { file, preview } : {}),
    };
    this.items.push(item);
    void this.deliver(item.clientId);
    return item.clientId;
  }

  retry(clientId: string): void {
    void this.deliver(clientId);
  }

  discard(clientId: string): void {
    const preview = this.items.find((o) => o.clientId === clientId)?.preview;
    if (preview) this.delivery.revoke(preview);
    this.items = this.items.filter((o) => o.clientId !== clientId);
  }

  /** Takes a failed text out of the queue, to be edited in the answer field. */
  takeBack(clientId: string): string {
    const item = this.items.find((o) => o.clientId === clientId);
    if (!item || item.type !== 'txt' || item.state !== 'failed') return '';
    this.discard(clientId);
    return item.content;
  }

  /** A delivery of the answer arrived over the socket: it is no longer outgoing. */
  settled(clientId: string | undefined): void {
    if (clientId) this.discardQuietly(clientId);
  }

  clear(): void {
    for (const o of this.items) if (o.preview) this.delivery.revoke(o.preview);
    this.items = [];
  }

  private discardQuietly(clientId: string): void {
    if (this.items.some((o) => o.clientId === clientId)) this.discard(clientId);
  }

  private async deliver(clientId: string): Promise<void> {
    const item = this.items.find((o) => o.clientId === clientId);
    // One delivery of an answer at a time (a retry while it is still on its way does nothing).
    if (!item || this.busy.has(clientId)) return;
    this.busy.add(clientId);
    item.state = 'pending';
    item.error = '';
    try {
      if (item.file && item.content === '') {
        const url = await this.delivery.upload(item.file);
        runInAction(() => (item.content = url));
      }
      const stored = await this.delivery.send(item);
      runInAction(() => {
        this.discardQuietly(clientId);
        this.delivery.stored(item, stored);
      });
    } catch (error) {
      runInAction(() => {
        const failed = this.items.find((o) => o.clientId === clientId);
        if (!failed) return;
        failed.state = 'failed';
        failed.error = (error as Error).message;
      });
    } finally {
      this.busy.delete(clientId);
    }
  }
}
