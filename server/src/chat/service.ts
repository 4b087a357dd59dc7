// Talks and messages. A talk joins one owner, one station and one vehicle (0: none); its
// members are the owner and the station's staff. Every stored message is delivered at once as
// "receiveMessage" to the owner's sockets and to the station's staff sockets, the sender's own
// included.

import type { Db } from '../db/types';
import type { SocketHub } from './hub';
import { Refusal } from '../domain/refusal';
import { OWNER_SOURCE, STAFF_SOURCE, type Users } from '../auth/users';
import { downLimits, replyLimits, type Stations, type StationRow } from '../stations/stations';
import { newOid } from '../util/ids';
import { chinaDateTime, unixSeconds } from '../util/time';
import { avatarUrl, imgUrl } from '../util/urls';
import {
  CLIENT_ID_PATTERN,
  CLIENT_ID_TAKEN,
  senderKey,
  type DeliveredMessage,
  type HistoryMessage,
  type ReadNotice,
  type SenderSource,
} from '@contract/chat';
import { HIDDEN_SQL, normaliseContent, upgradeLevel, type MessageType } from './content';

export { CLIENT_ID_PATTERN, CLIENT_ID_TAKEN, senderKey };
export type { DeliveredMessage, HistoryMessage, SenderSource };

export interface Sender {
  id: number;
  source: SenderSource;
}

export interface TalkRow {
  id: string;
  user_id: number;
  station_id: string;
  vehicle_id: number;
  level: number;
  created_at: number;
  last_message_at_ms: number;
}

export interface MessageRow {
  auto_id: number;
  oid: string;
  talk_id: string;
  sender_id: number;
  sender_source: SenderSource;
  type: string;
  content: string;
  read_ids: string;
  created_at: string;
  created_at_ms: number;
  client_id: string | null;
}

export const TALK_NOT_FOUND = '会话不存在';
/** The refusal of a staff message to an owner who blocked the shop. */
export const BLOCKED_MESSAGE = '对方已将你加入黑名单，消息未送达';

/**
 * Packaged demo media are stored as paths below /img/; answers carry full addresses on the
 * caller's origin.
 */
export function withOrigin(type: string, content: unknown, origin?: string): unknown {
  if (origin === undefined) return content;
  const full = (path: unknown) =>
    typeof path === 'string' && path.startsWith('/img/') ? `${origin}${path}` : path;
  if (type === 'image') return full(content);
  if (type === 'audio' && content && typeof content === 'object') {
    const audio = content as { audio_url?: unknown };
    return { ...audio, audio_url: full(audio.audio_url) };
  }
  return content;
}

export function chatMessage(row: MessageRow, origin?: string): HistoryMessage {
  return {
    _id: { $oid: row.oid },
    f_id: row.sender_id,
    source: row.sender_source,
    type: row.type as MessageType,
    content: withOrigin(row.type, JSON.parse(row.content) as unknown, origin),
    created_at: row.created_at,
    read_ids: row.read_ids,
    record_auto_id: row.auto_id,
    client_id: row.client_id,
  };
}

/** A stored message as the socket delivers it. */
export function deliveredMessage(row: MessageRow): DeliveredMessage {
  return {
    ...chatMessage(row),
    _id: row.oid,
    to_id: row.talk_id,
    send_source: 'group',
  };
}

export class Chat {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly stations: Stations,
    private readonly users: Users,
    private readonly hub: SocketHub,
    private readonly now: () => number,
  ) {
    this.q = {
      talk: db.prepare('SELECT * FROM talks WHERE id = ?'),
      talkOf: db.prepare(
        'SELECT * FROM talks WHERE user_id = ? AND station_id = ? AND vehicle_id = ?',
      ),
      insertTalk: db.prepare(
        `INSERT INTO talks (id, user_id, station_id, vehicle_id, level, created_at, last_message_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      vehicleOwner: db.prepare('SELECT user_id FROM vehicles WHERE id = ?'),
      shopBlocked: db.prepare('SELECT 1 AS one FROM blocks WHERE user_id = ? AND station_id = ?'),
      insertMessage: db.prepare(
        `INSERT INTO messages (oid, talk_id, sender_id, sender_source, type, content, read_ids, created_at, created_at_ms, client_id)
         VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
      ),
      byClientId: db.prepare(
        'SELECT * FROM messages WHERE sender_source = ? AND sender_id = ? AND client_id = ?',
      ),
      touchTalk: db.prepare('UPDATE talks SET last_message_at_ms = ? WHERE id = ?'),
      lowerLevel: db.prepare('UPDATE talks SET level = ? WHERE id = ? AND level > ?'),
      countMessages: db.prepare('SELECT COUNT(*) AS n FROM messages WHERE talk_id = ?'),
      page: db.prepare(
        'SELECT * FROM messages WHERE talk_id = ? ORDER BY auto_id DESC LIMIT ? OFFSET ?',
      ),
      lastShown: db.prepare(
        `SELECT * FROM messages WHERE talk_id = ? AND type NOT IN ${HIDDEN_SQL} ORDER BY auto_id DESC LIMIT 1`,
      ),
      unreadFrom: db.prepare(
        `SELECT COUNT(*) AS n FROM messages WHERE talk_id = ? AND sender_source = ? AND read_ids = ''
         AND type NOT IN ${HIDDEN_SQL}`,
      ),
      lastStaffAutoId: db.prepare(
        `SELECT MAX(auto_id) AS id FROM messages WHERE talk_id = ? AND sender_source = '${STAFF_SOURCE}'
         AND type NOT IN ${HIDDEN_SQL}`,
      ),
      firstOwnerAfter: db.prepare(
        `SELECT created_at FROM messages WHERE talk_id = ? AND sender_source = '${OWNER_SOURCE}'
         AND type NOT IN ${HIDDEN_SQL} AND auto_id > ? ORDER BY auto_id LIMIT 1`,
      ),
      talksOfUser: db.prepare(
        `SELECT talks.*, COALESCE(vehicles.vehicle_card_no, '') AS vehicle_card_no FROM talks
         LEFT JOIN vehicles ON vehicles.id = talks.vehicle_id
         WHERE talks.user_id = ? ORDER BY talks.last_message_at_ms DESC`,
      ),
      talksOfStation: db.prepare(
        'SELECT * FROM talks WHERE station_id = ? ORDER BY last_message_at_ms DESC',
      ),
      markRead: db.prepare(
        `UPDATE messages SET read_ids = ? WHERE talk_id = ? AND sender_source = ? AND read_ids = ''
         AND auto_id IN (SELECT value FROM json_each(?)) RETURNING auto_id, oid`,
      ),
      markAllRead: db.prepare(
        `UPDATE messages SET read_ids = ? WHERE talk_id = ? AND sender_source = ? AND read_ids = ''
         RETURNING auto_id, oid`,
      ),
    };
  }

  station(id: string): StationRow {
    const station = this.stations.get(id);
    if (!station) throw new Refusal('店铺不存在');
    return station;
  }

  /** The owner's talk, or "会话不存在" (also for another owner's talk). */
  talkOfOwner(talkId: string, userId: number): TalkRow {
    const talk = this.q.talk.get(talkId) as TalkRow | undefined;
    if (!talk || talk.user_id !== userId) throw new Refusal(TALK_NOT_FOUND);
    return talk;
  }

  /** The station's talk, or "会话不存在". */
  talkOfShop(talkId: string, stationId: string): TalkRow {
    const talk = this.q.talk.get(talkId) as TalkRow | undefined;
    if (!talk || talk.station_id !== stationId) throw new Refusal(TALK_NOT_FOUND);
    return talk;
  }

  /** Finds or creates the talk of an owner, a station and a vehicle (0: none). */
  launch(userId: number, stationId: string, vehicleId: number): TalkRow {
    const station = this.station(stationId);
    if (vehicleId !== 0) {
      const owner = this.q.vehicleOwner.get(vehicleId) as { user_id: number } | undefined;
      if (!owner || owner.user_id !== userId) throw new Refusal('车辆不存在');
    }
    const existing = this.q.talkOf.get(userId, stationId, vehicleId) as TalkRow | undefined;
    if (existing) return existing;
    const now = this.now();
    const id = newOid(now);
    this.q.insertTalk.run(id, userId, stationId, vehicleId, station.level, unixSeconds(now), now);
    return this.q.talk.get(id) as TalkRow;
  }

  /** The talk member map: sender key to avatar and nickname, owner and staff. */
  members(talk: TalkRow, origin: string): Record<string, { avatar: string; nickname: string }> {
    const map: Record<string, { avatar: string; nickname: string }> = {};
    const owner = this.users.get(talk.user_id);
    if (owner) {
      map[senderKey(owner.id, OWNER_SOURCE)] = {
        avatar: avatarUrl(owner.avatar, origin),
        nickname: owner.nickname,
      };
    }
    for (const staff of this.stations.staff(talk.station_id)) {
      map[senderKey(staff.id, STAFF_SOURCE)] = {
        avatar: imgUrl(staff.avatar, origin),
        nickname: staff.nickname,
      };
    }
    return map;
  }

  /** One page of the talk's messages, newest first. */
  history(talk: TalkRow, page: number, limit: number, origin?: string) {
    const total = (this.q.countMessages.get(talk.id) as { n: number }).n;
    const rows = this.q.page.all(talk.id, limit, (page - 1) * limit) as MessageRow[];
    return {
      items: rows.map((row) => chatMessage(row, origin)),
      total_items: total,
      total_pages: Math.ceil(total / limit),
      page,
      limit,
    };
  }

  /**
   * The message this sender already stored under `clientId` in this talk, if any; an id the
   * sender used in another talk is refused.
   */
  repeatOf(talk: TalkRow, sender: Sender, clientId: string): DeliveredMessage | undefined {
    const stored = this.q.byClientId.get(sender.source, sender.id, clientId) as
      MessageRow | undefined;
    if (!stored) return undefined;
    if (stored.talk_id !== talk.id) throw new Refusal(CLIENT_ID_TAKEN);
    return deliveredMessage(stored);
  }

  /**
   * Stores a message and delivers it to every member's sockets. A send that carries the
   * sender's own `clientId` of a message already stored (a retry after a lost answer) answers
   * that message: nothing is stored or delivered a second time.
   */
  send(
    talk: TalkRow,
    sender: Sender,
    type: MessageType,
    content: unknown,
    clientId?: string,
  ): DeliveredMessage {
    if (clientId !== undefined) {
      const stored = this.repeatOf(talk, sender, clientId);
      if (stored) return stored;
    }
    // An owner who blocked the shop gets nothing more from its staff: refused, never stored.
    if (sender.source === STAFF_SOURCE && this.q.shopBlocked.get(talk.user_id, talk.station_id)) {
      throw new Refusal(BLOCKED_MESSAGE);
    }
    const value = normaliseContent(type, content);
    const now = this.now();
    const oid = newOid(now);
    const createdAt = chinaDateTime(now);
    const autoId = this.db.transaction(() => {
      const info = this.q.insertMessage.run(
        oid,
        talk.id,
        sender.id,
        sender.source,
        type,
        JSON.stringify(value),
        createdAt,
        now,
        clientId ?? null,
      );
      this.q.touchTalk.run(now, talk.id);
      if (type === 'upgrade' && sender.source === OWNER_SOURCE) {
        const level = upgradeLevel(value);
        this.q.lowerLevel.run(level, talk.id, level);
      }
      return Number(info.lastInsertRowid);
    })();
    const message: DeliveredMessage = {
      _id: oid,
      f_id: sender.id,
      source: sender.source,
      type,
      content: value,
      created_at: createdAt,
      read_ids: '',
      record_auto_id: autoId,
      client_id: clientId ?? null,
      to_id: talk.id,
      send_source: 'group',
    };
    this.hub.toUser(talk.user_id, 'receiveMessage', message);
    this.hub.toShop(talk.station_id, 'receiveMessage', message);
    return message;
  }

  /**
   * The times the app's escalation timers start from: the last shown message, and the first
   * owner message since the staff last answered (absent when the staff answered last).
   */
  upgradeInfo(talk: TalkRow) {
    const last = this.q.lastShown.get(talk.id) as MessageRow | undefined;
    const data: {
      last_data?: { created_at: string; source: string };
      first_data?: { created_at: string };
      level: number;
    } = { level: talk.level };
    if (!last) return data;
    data.last_data = { created_at: last.created_at, source: last.sender_source };
    const staffId = (this.q.lastStaffAutoId.get(talk.id) as { id: number | null }).id ?? 0;
    const first = this.q.firstOwnerAfter.get(talk.id, staffId) as
      { created_at: string } | undefined;
    if (first) data.first_data = { created_at: first.created_at };
    return data;
  }

  /** The conversation list of an owner, most recent first. */
  groupList(userId: number, origin: string) {
    const talks = this.q.talksOfUser.all(userId) as (TalkRow & { vehicle_card_no: string })[];
    return talks.flatMap((talk) => {
      const station = this.stations.get(talk.station_id);
      if (!station) return [];
      const last = this.q.lastShown.get(talk.id) as MessageRow | undefined;
      const unread = (this.q.unreadFrom.get(talk.id, STAFF_SOURCE) as { n: number }).n;
      return [
        {
          talk_id: talk.id,
          shop_id: station.id,
          vehicle_id: String(talk.vehicle_id),
          vehicle_card_no: talk.vehicle_card_no,
          level: talk.level,
          shop_info: {
            id: station.id,
            name: station.name,
            logo: imgUrl(station.logo, origin),
            reply: replyLimits(station),
            down: downLimits(station),
          },
          ...(last
            ? {
                record: {
                  type: last.type,
                  content: withOrigin(last.type, JSON.parse(last.content) as unknown, origin),
                  read_ids: last.read_ids,
                  created_at: last.created_at,
                },
              }
            : {}),
          record_count: unread,
        },
      ];
    });
  }

  /** The talks of a station for its staff, most recent first. */
  staffTalks(stationId: string, origin: string) {
    const talks = this.q.talksOfStation.all(stationId) as TalkRow[];
    return talks.map((talk) => {
      const owner = this.users.get(talk.user_id);
      const last = this.q.lastShown.get(talk.id) as MessageRow | undefined;
      return {
        talk_id: talk.id,
        shop_id: stationId,
        vehicle_id: String(talk.vehicle_id),
        level: talk.level,
        owner: owner
          ? {
              id: owner.id,
              key: senderKey(owner.id, OWNER_SOURCE),
              nickname: owner.nickname,
              mobile: owner.mobile,
              avatar: avatarUrl(owner.avatar, origin),
            }
          : null,
        record: last ? chatMessage(last, origin) : null,
        unread: (this.q.unreadFrom.get(talk.id, OWNER_SOURCE) as { n: number }).n,
        members: this.members(talk, origin),
      };
    });
  }

  /**
   * Marks the other side's messages of a talk read by `reader` (all unread ones when `autoIds` is
   * absent) and tells the other side with a "read" event. Returns the acknowledgement.
   */
  markRead(talk: TalkRow, reader: Sender, autoIds?: number[]): ReadNotice {
    const other: SenderSource = reader.source === OWNER_SOURCE ? STAFF_SOURCE : OWNER_SOURCE;
    const readIds = senderKey(reader.id, reader.source);
    const rows = (
      autoIds === undefined
        ? this.q.markAllRead.all(readIds, talk.id, other)
        : this.q.markRead.all(readIds, talk.id, other, JSON.stringify(autoIds))
    ) as { auto_id: number; oid: string }[];
    const ack: ReadNotice = {
      talk_id: talk.id,
      source: reader.source,
      list: rows
        .map((r) => ({ auto_id: r.auto_id, msg_id: r.oid }))
        .sort((a, b) => a.auto_id - b.auto_id),
    };
    if (ack.list.length > 0) {
      if (reader.source === OWNER_SOURCE) this.hub.toShop(talk.station_id, 'read', ack);
      else this.hub.toUser(talk.user_id, 'read', ack);
    }
    return ack;
  }
}
