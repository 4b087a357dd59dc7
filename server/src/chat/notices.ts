// Notices for the owner's home screen (vehicle and service reminders). They wait in the
// database until the app asks with /frontend/jpush/send, and then go out over the socket as
// "receiveMessage" with send_source "notice". The app asks right after it opens its socket, so
// when no socket of the owner is connected yet, the asked-for notices go out as soon as one
// connects (within DELIVERY_WINDOW_MS).

import type { Db } from '../db/types';
import type { SocketHub } from './hub';
import { newOid } from '../util/ids';
import { chinaDateTime } from '../util/time';

export const DELIVERY_WINDOW_MS = 2 * 60 * 1000;

interface NoticeRow {
  id: number;
  oid: string;
  user_id: number;
  type: string;
  content: string;
  created_at_ms: number;
}

export interface NoticeMessage {
  _id: string;
  f_id: number;
  source: 'system';
  type: string;
  content: string;
  created_at: string;
  read_ids: string;
  to_id: string;
  send_source: 'notice';
}

export class Notices {
  private readonly insert;
  private readonly pending;
  private readonly requested;
  private readonly markRequested;
  private readonly markDelivered;

  constructor(
    private readonly db: Db,
    private readonly hub: SocketHub,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO notices (oid, user_id, type, content, created_at_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this.pending = db.prepare(
      'SELECT * FROM notices WHERE user_id = ? AND delivered_at_ms IS NULL ORDER BY id',
    );
    this.requested = db.prepare(
      `SELECT * FROM notices WHERE user_id = ? AND delivered_at_ms IS NULL
       AND requested_at_ms IS NOT NULL AND requested_at_ms > ? ORDER BY id`,
    );
    this.markRequested = db.prepare(
      'UPDATE notices SET requested_at_ms = ? WHERE user_id = ? AND delivered_at_ms IS NULL',
    );
    this.markDelivered = db.prepare('UPDATE notices SET delivered_at_ms = ? WHERE id = ?');
  }

  /**
   * Queues a notice. `content` is the text for type "vehicle", else the JSON text of
   * { id, remind_content }.
   */
  queue(userId: number, type: string, content: string): number {
    const now = this.now();
    return Number(this.insert.run(newOid(now), userId, type, content, now).lastInsertRowid);
  }

  /** /frontend/jpush/send: delivers the pending notices, now or when a socket connects. */
  send(userId: number): { ok: number; message: string } {
    const rows = this.pending.all(userId) as NoticeRow[];
    if (rows.length === 0) return { ok: 1, message: '暂无消息' };
    this.markRequested.run(this.now(), userId);
    if (this.hub.userOnline(userId)) this.deliver(rows);
    return { ok: 1, message: '发送成功' };
  }

  /** Called when an owner's socket connects. */
  onConnect(userId: number): void {
    const rows = this.requested.all(userId, this.now() - DELIVERY_WINDOW_MS) as NoticeRow[];
    if (rows.length > 0) this.deliver(rows);
  }

  private deliver(rows: NoticeRow[]): void {
    const now = this.now();
    this.db.transaction(() => {
      for (const row of rows) this.markDelivered.run(now, row.id);
    })();
    for (const row of rows) {
      const message: NoticeMessage = {
        _id: row.oid,
        f_id: 0,
        source: 'system',
        type: row.type,
        content: row.content,
        created_at: chinaDateTime(row.created_at_ms),
        read_ids: '',
        to_id: '',
        send_source: 'notice',
      };
      this.hub.toUser(row.user_id, 'receiveMessage', message);
    }
  }
}
