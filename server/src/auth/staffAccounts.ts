// Staff accounts and their sessions. An account has a name, a password digest (hashed like an
// owner's) and the shops it may serve; signing in gives a random session token, of which only
// the digest is stored. Sign-in attempts are limited per account name and per client: each
// attempt is counted before the password is hashed, so concurrent guesses cannot pass the limit.

import type { Db } from '../db/types';
import { Refusal } from '../domain/refusal';
import { RateLimit, TOO_MANY_ATTEMPTS } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { randomToken, sha256Hex } from '../util/ids';
import { unixSeconds } from '../util/time';

export const STAFF_SIGN_IN_FAILED = '账号或密码错误';
export const STAFF_SESSION_INVALID = '登录已失效，请重新登录';
/** How long a staff session lasts. */
export const STAFF_SESSION_MS = 12 * 3600 * 1000;
/** Sign-in attempts one account name, and one client, may make per window. */
export const STAFF_ATTEMPTS_PER_NAME = 5;
export const STAFF_ATTEMPTS_PER_CLIENT = 30;
const WINDOW_MS = 15 * 60 * 1000;

/** Letters, digits, CJK and a few separators; no controls and no bidirectional marks. */
const NAME_PATTERN = /^[\p{L}\p{N}_.\- ]{1,32}$/u;

export interface StaffSession {
  accountId: number;
  name: string;
  shops: string[];
}

export function checkStaffName(name: string): string {
  const trimmed = name.trim();
  if (!NAME_PATTERN.test(trimmed)) throw new Refusal('账号名须为1到32个字母、数字或汉字');
  return trimmed;
}

export class StaffAccounts {
  private readonly perName: RateLimit;
  private readonly perClient: RateLimit;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.perName = new RateLimit(STAFF_ATTEMPTS_PER_NAME, WINDOW_MS, now);
    this.perClient = new RateLimit(STAFF_ATTEMPTS_PER_CLIENT, WINDOW_MS, now);
    this.q = {
      byName: db.prepare('SELECT id, name, password_hash FROM staff_accounts WHERE name = ?'),
      shops: db.prepare(
        'SELECT station_id FROM staff_account_shops WHERE account_id = ? ORDER BY station_id',
      ),
      insertSession: db.prepare(
        'INSERT INTO staff_sessions (token_hash, account_id, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare(
        `SELECT s.account_id, s.expires_at_ms, a.name FROM staff_sessions s
         JOIN staff_accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
      ),
      dropSession: db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?'),
      dropExpired: db.prepare('DELETE FROM staff_sessions WHERE expires_at_ms <= ?'),
      insertAccount: db.prepare(
        'INSERT INTO staff_accounts (name, password_hash, created_at) VALUES (?, ?, ?)',
      ),
      updatePassword: db.prepare('UPDATE staff_accounts SET password_hash = ? WHERE id = ?'),
      grant: db.prepare(
        'INSERT OR IGNORE INTO staff_account_shops (account_id, station_id) VALUES (?, ?)',
      ),
      station: db.prepare('SELECT 1 AS one FROM stations WHERE id = ?'),
    };
  }

  /** Creates an account (or sets the password of an existing one) and grants it the shops. */
  async create(name: string, password: string, shops: string[]): Promise<number> {
    const clean = checkStaffName(name);
    if (password.length < 8) throw new Refusal('密码至少8位');
    if (shops.length === 0) throw new Refusal('请至少指定一个门店');
    for (const shop of shops)
      if (!this.q.station.get(shop)) throw new Refusal(`门店不存在：${shop}`);
    const hash = await hashPassword(password);
    return this.db.transaction(() => {
      const existing = this.q.byName.get(clean) as { id: number } | undefined;
      const id = existing
        ? existing.id
        : Number(this.q.insertAccount.run(clean, hash, unixSeconds(this.now())).lastInsertRowid);
      if (existing) this.q.updatePassword.run(hash, id);
      for (const shop of shops) this.q.grant.run(id, shop);
      return id;
    })();
  }

  shopsOf(accountId: number): string[] {
    return (this.q.shops.all(accountId) as { station_id: string }[]).map((r) => r.station_id);
  }

  /** Checks name and password; the attempt counts before the hash runs. */
  async signIn(
    name: string,
    password: string,
    client: string,
  ): Promise<{ token: string; session: StaffSession }> {
    const key = name.trim().toLowerCase();
    if (this.perName.full(key) || this.perClient.full(client)) throw new Refusal(TOO_MANY_ATTEMPTS);
    this.perName.hit(key);
    this.perClient.hit(client);
    const account = this.q.byName.get(name.trim()) as
      { id: number; name: string; password_hash: string } | undefined;
    // An unknown name costs the same hash as a known one.
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
    if (!account || !matches) throw new Refusal(STAFF_SIGN_IN_FAILED);
    this.perName.clear(key);
    const token = randomToken();
    const now = this.now();
    this.q.dropExpired.run(now);
    this.q.insertSession.run(sha256Hex(token), account.id, now, now + STAFF_SESSION_MS);
    return {
      token,
      session: { accountId: account.id, name: account.name, shops: this.shopsOf(account.id) },
    };
  }

  /** The session of a token; "expired" for one that has run out, null for an unknown one. */
  session(token: string): StaffSession | 'expired' | null {
    if (!token || token.length > 200) return null;
    const row = this.q.session.get(sha256Hex(token)) as
      { account_id: number; expires_at_ms: number; name: string } | undefined;
    if (!row) return null;
    if (row.expires_at_ms <= this.now()) return 'expired';
    return { accountId: row.account_id, name: row.name, shops: this.shopsOf(row.account_id) };
  }

  /** Called with a session's token digest once it has ended (the chat drops its sockets). */
  onSignOut: (session: string) => void = () => {};

  signOut(token: string): void {
    const session = sha256Hex(token);
    this.q.dropSession.run(session);
    this.onSignOut(session);
  }
}

/** A digest of no one's password, checked when the name is unknown. */
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
