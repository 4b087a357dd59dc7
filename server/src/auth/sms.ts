// SMS codes. This demo has no SMS gateway: a sent code is written to the server log as
// "[sms] <mobile> <code>" (and the test route can read it). A code has 6 digits, lives
// 5 minutes, and allows each client 5 wrong tries; one send per number and purpose every 60
// seconds. A code takes at most 50 wrong tries in all: 45 from other clients, and the 5 of the
// client that asked for it kept apart, so other clients' wrong guesses never void the code for
// the owner who asked for it. Each client is also limited in how many codes it asks for and how
// many wrong codes it sends, over all numbers (Limits).

import { randomInt } from 'node:crypto';
import type { Db } from '../db/types';
import { ApiError } from '../http/envelope';
import { sameText } from '../util/ids';
import { RateLimit, type Limits } from './limits';

export type SmsPurpose = 'login' | 'change';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
/** Wrong tries of a code over all clients (the asking client's own tries included). */
export const SMS_MAX_TOTAL_ATTEMPTS = 50;
/** Wrong tries of a code from clients other than the one that asked for it, after which only
 * the asking client may still try it. */
export const SMS_MAX_OTHER_ATTEMPTS = SMS_MAX_TOTAL_ATTEMPTS - SMS_MAX_ATTEMPTS;

export interface CodeCheck {
  /** The account that asked for the code (phone change), when it matters. */
  userId?: number | null;
  /** The client address the code comes from. */
  client?: string;
}

interface CodeRow {
  code: string;
  user_id: number | null;
  sent_at_ms: number;
  expires_at_ms: number;
  attempts: number;
  used: number;
}

function codeKey(mobile: string, purpose: SmsPurpose, sentAtMs: number): string {
  return `${mobile}|${purpose}|${sentAtMs}`;
}

export class Sms {
  private readonly find;
  private readonly upsert;
  private readonly markUsed;
  private readonly addAttempt;
  /** Wrong tries per code and client. */
  private readonly tries: RateLimit;
  /** The client that asked for each live code (by number, purpose and send time). */
  private readonly askedBy = new Map<string, { client: string; expires: number }>();

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly limits: Limits,
  ) {
    this.tries = new RateLimit(SMS_MAX_ATTEMPTS, SMS_TTL_MS, now);
    this.find = db.prepare(
      'SELECT code, user_id, sent_at_ms, expires_at_ms, attempts, used FROM sms_codes WHERE mobile = ? AND purpose = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO sms_codes (mobile, purpose, code, user_id, sent_at_ms, expires_at_ms, attempts, used)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT (mobile, purpose) DO UPDATE SET code = excluded.code, user_id = excluded.user_id,
         sent_at_ms = excluded.sent_at_ms, expires_at_ms = excluded.expires_at_ms, attempts = 0, used = 0`,
    );
    this.markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ?');
    this.addAttempt = db.prepare(
      'UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND purpose = ?',
    );
  }

  /** Sends a new code, replacing the number's earlier code of the same purpose. */
  send(mobile: string, purpose: SmsPurpose, userId: number | null = null, client = ''): void {
    const now = this.now();
    const row = this.find.get(mobile, purpose) as CodeRow | undefined;
    if (row && now - row.sent_at_ms < SMS_RESEND_MS) {
      throw new ApiError('发送过于频繁，请稍后再试');
    }
    this.limits.smsSend(client);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.upsert.run(mobile, purpose, code, userId, now, now + SMS_TTL_MS);
    this.forgetExpired(now);
    this.askedBy.set(codeKey(mobile, purpose, now), { client, expires: now + SMS_TTL_MS });
    this.log(`[sms] ${mobile} ${code}`);
  }

  /** `check`, and when it passes the code is used up. */
  verify(mobile: string, purpose: SmsPurpose, code: string, options: CodeCheck = {}): boolean {
    if (!this.check(mobile, purpose, code, options)) return false;
    this.consume(mobile, purpose);
    return true;
  }

  private forgetExpired(now: number): void {
    for (const [key, asked] of this.askedBy) if (asked.expires <= now) this.askedBy.delete(key);
  }

  /**
   * True when `code` is the number's live code of this purpose (and was asked for by `userId`,
   * when given). A wrong code counts against this client's tries of the code and against the
   * client's wrong codes; a client with too many wrong codes is refused with an ApiError. The
   * `attempts` column counts the wrong tries of clients other than the asking one.
   */
  check(mobile: string, purpose: SmsPurpose, code: string, options: CodeCheck = {}): boolean {
    const { userId = null, client = '' } = options;
    this.limits.checkCodes(client);
    const row = this.find.get(mobile, purpose) as CodeRow | undefined;
    if (!row || row.used || row.expires_at_ms <= this.now()) return false;
    const key = codeKey(mobile, purpose, row.sent_at_ms);
    const asker = this.askedBy.get(key)?.client === client;
    const tryKey = `${key}|${client}`;
    if (this.tries.full(tryKey)) return false;
    if (!asker && row.attempts >= SMS_MAX_OTHER_ATTEMPTS) return false;
    if (userId !== null && row.user_id !== userId) return false;
    if (!sameText(row.code, code)) {
      if (!asker) this.addAttempt.run(mobile, purpose);
      this.tries.hit(tryKey);
      this.limits.wrongCode(client);
      return false;
    }
    return true;
  }

  consume(mobile: string, purpose: SmsPurpose): void {
    this.markUsed.run(mobile, purpose);
  }

  /** The live code of a number, for the test route. */
  latest(mobile: string, purpose: SmsPurpose): string | null {
    const row = this.find.get(mobile, purpose) as CodeRow | undefined;
    if (!row || row.used || row.expires_at_ms <= this.now()) return null;
    return row.code;
  }
}
