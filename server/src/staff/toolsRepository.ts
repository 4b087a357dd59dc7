// The desk's own records, which owners never see: internal notes on a talk, a shop's quick
// replies and who holds each talk.

import type { QuickReply, TalkNote } from '@contract/staffDesk';
import type { Db } from '../db/types';

/**
 * One row of the claims join. The name is read from the account at query time, not stored with the
 * claim.
 */
export interface Holder {
  talk_id: string;
  account_id: number;
  name: string;
}

export class DeskToolsRepository {
  /**
   * Has no written type: it is inferred from the assignment in the constructor, so a new statement
   * needs adding only there.
   */
  private readonly q;

  /**
   * Prepares every statement once, so the tables must already exist when the repository is built.
   */
  constructor(db: Db) {
    this.q = {
      notes: db.prepare('SELECT * FROM talk_notes WHERE talk_id = ? ORDER BY id'),
      addNote: db.prepare(
        `INSERT INTO talk_notes (talk_id, author, text, created_at, created_at_ms)
         VALUES (?, ?, ?, ?, ?) RETURNING *`,
      ),
      replies: db.prepare('SELECT id, text FROM quick_replies WHERE station_id = ? ORDER BY id'),
      replyCount: db.prepare('SELECT COUNT(*) AS n FROM quick_replies WHERE station_id = ?'),
      addReply: db.prepare(
        'INSERT INTO quick_replies (station_id, text, created_at) VALUES (?, ?, ?) RETURNING id, text',
      ),
      editReply: db.prepare(
        'UPDATE quick_replies SET text = ? WHERE id = ? AND station_id = ? RETURNING id, text',
      ),
      dropReply: db.prepare('DELETE FROM quick_replies WHERE id = ? AND station_id = ?'),
      holders: db.prepare(
        `SELECT c.talk_id, c.account_id, a.name FROM talk_claims c
         JOIN staff_accounts a ON a.id = c.account_id
         JOIN talks t ON t.id = c.talk_id WHERE t.station_id = ?`,
      ),
      hold: db.prepare(
        `INSERT INTO talk_claims (talk_id, account_id, claimed_at_ms) VALUES (?, ?, ?)
         ON CONFLICT(talk_id) DO UPDATE SET account_id = excluded.account_id,
           claimed_at_ms = excluded.claimed_at_ms`,
      ),
      release: db.prepare('DELETE FROM talk_claims WHERE talk_id = ?'),
      serves: db.prepare(
        `SELECT a.id, a.name FROM staff_accounts a JOIN staff_account_shops g ON g.account_id = a.id
         WHERE a.id = ? AND g.station_id = ? AND a.disabled_at IS NULL`,
      ),
      search: db.prepare(
        `SELECT t.id FROM talks t
         LEFT JOIN users u ON u.id = t.user_id
         LEFT JOIN vehicles v ON v.id = t.vehicle_id
         WHERE t.station_id = @shop AND (
           instr(COALESCE(u.nickname, ''), @q) > 0 OR instr(COALESCE(u.mobile, ''), @q) > 0
           OR instr(upper(COALESCE(v.vehicle_card_no, '')), upper(@q)) > 0
           OR EXISTS (SELECT 1 FROM vehicles ov WHERE ov.user_id = t.user_id
                      AND instr(upper(ov.vehicle_card_no), upper(@q)) > 0)
           OR EXISTS (SELECT 1 FROM messages m WHERE m.talk_id = t.id AND m.type = 'txt'
                      AND instr(m.content, @q) > 0))
         ORDER BY t.last_message_at_ms DESC LIMIT 100`,
      ),
      colleagues: db.prepare(
        `SELECT a.id, a.name FROM staff_accounts a JOIN staff_account_shops g ON g.account_id = a.id
         WHERE g.station_id = ? AND a.disabled_at IS NULL ORDER BY a.name`,
      ),
    };
  }

  /**
   * Oldest first, by id. Filters by talk alone, so the caller must already have checked that the
   * talk belongs to the shop, as talkOf does in the routes.
   */
  notes(talkId: string): TalkNote[] {
    return this.q.notes.all(talkId) as TalkNote[];
  }

  /**
   * `at` and `atMs` are one moment in two forms, and the route derives both from a single clock
   * reading. RETURNING hands back the inserted row, which is then sent to the desks without a
   * second read.
   */
  addNote(talkId: string, author: string, text: string, at: string, atMs: number): TalkNote {
    return this.q.addNote.get(talkId, author, text, at, atMs) as TalkNote;
  }

  replies(stationId: string): QuickReply[] {
    return this.q.replies.all(stationId) as QuickReply[];
  }

  /**
   * COUNT yields a row even for a shop with no replies, so the result needs no undefined check.
   * The limit per shop is enforced by the route, not here.
   */
  replyCount(stationId: string): number {
    return (this.q.replyCount.get(stationId) as { n: number }).n;
  }

  /**
   * `at` is in unix seconds, while `atMs` in addNote and hold is in milliseconds.
   */
  addReply(stationId: string, text: string, at: number): QuickReply {
    return this.q.addReply.get(stationId, text, at) as QuickReply;
  }

  /**
   * The statement binds text, id, station, which is not the order of this method's parameters. An
   * id from another shop matches no row and gives undefined, just like an unknown id.
   */
  editReply(stationId: string, id: number, text: string): QuickReply | undefined {
    return this.q.editReply.get(text, id, stationId) as QuickReply | undefined;
  }

  /**
   * False when nothing was deleted, whether the id is unknown or belongs to another shop.
   */
  dropReply(stationId: string, id: number): boolean {
    return this.q.dropReply.run(id, stationId).changes > 0;
  }

  /**
   * Talks nobody holds are absent from the result, since the query starts from the claims.
   */
  holders(stationId: string): Holder[] {
    return this.q.holders.all(stationId) as Holder[];
  }

  /**
   * Keeps one claim per talk: if account 3 holds it and 7 claims it, the row is updated to 7 with
   * the new time. This relies on `talk_id` being unique in the table. The account is not checked
   * here, so call colleague() first.
   */
  hold(talkId: string, accountId: number, atMs: number): void {
    this.q.hold.run(talkId, accountId, atMs);
  }

  /**
   * Does nothing when the talk has no claim, and removes the claim whoever holds it.
   */
  release(talkId: string): void {
    this.q.release.run(talkId);
  }

  /** The account, when it may serve the shop. */
  colleague(accountId: number, stationId: string): { id: number; name: string } | undefined {
    // Undefined for an unknown or disabled account, or one not linked to the shop. The claim route
    // runs this for the caller too, not only for a colleague.
    return this.q.serves.get(accountId, stationId) as { id: number; name: string } | undefined;
  }

  /**
   * The shop's talks (at most 100, latest first) whose owner's name, phone or plate, or one of
   * whose texts, holds the words.
   */
  search(stationId: string, q: string): string[] {
    // Matching is literal, so % and _ are ordinary characters. Plates are compared in upper case:
    // "ab1" finds "AB123". Any vehicle of the owner counts, not just the talk's own, and only
    // messages of type txt are searched.
    return (this.q.search.all({ shop: stationId, q }) as { id: string }[]).map((r) => r.id);
  }

  /**
   * Uses the same conditions as colleague(), so an account listed here passes that check unless it
   * changes in between.
   */
  colleagues(stationId: string): { id: number; name: string }[] {
    return this.q.colleagues.all(stationId) as { id: number; name: string }[];
  }
}
