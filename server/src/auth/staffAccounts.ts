// Staff accounts and their sessions. An account has a name, a password digest (hashed like an
// owner's) and the shops it may serve; signing in gives a random session token, of which only
// the digest is stored. Sign-in attempts are limited per account name and per client: each
// attempt is counted before the password is hashed, so concurrent guesses cannot pass the limit;
// a good sign-in gives its client's count back, so only failures fill a client's window (many
// desks of one shop sign in from one address). Each account speaks in each of its shops as a
// persona of its own (a row of `staff`: the name and avatar the owner sees).

import type { Db } from '../db/types';
import { Refusal } from '../domain/refusal';
import { RateLimit, TOO_MANY_ATTEMPTS } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { randomToken, sha256Hex } from '../util/ids';
import { unixSeconds } from '../util/time';

export const STAFF_SIGN_IN_FAILED = '账号或密码错误';
export const STAFF_SESSION_INVALID = '登录已失效，请重新登录';
export const STAFF_ACCOUNT_DISABLED = '该账号已停用';
export const STAFF_ACCOUNT_UNKNOWN = '客服账号不存在';
/** How long a staff session lasts. */
export const STAFF_SESSION_MS = 12 * 3600 * 1000;
/** Sign-in attempts one account name, and one client, may make per window. */
export const STAFF_ATTEMPTS_PER_NAME = 5;
export const STAFF_ATTEMPTS_PER_CLIENT = 30;
const WINDOW_MS = 15 * 60 * 1000;
/** How often the server drops the sockets of staff sessions that have ended. */
export const STAFF_SOCKET_SWEEP_MS = 2000;

/** Letters, digits, CJK and a few separators; no controls and no bidirectional marks. */
const NAME_PATTERN = /^[\p{L}\p{N}_.\- ]{1,32}$/u;

/** The packaged avatars a new persona gets, in turn. */
const PERSONA_AVATARS = [
  'staff/advisor-blue.svg',
  'staff/advisor-teal.svg',
  'staff/advisor-orange.svg',
];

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
      byName: db.prepare(
        'SELECT id, name, password_hash, disabled_at FROM staff_accounts WHERE name = ?',
      ),
      shops: db.prepare(
        'SELECT station_id FROM staff_account_shops WHERE account_id = ? ORDER BY station_id',
      ),
      insertSession: db.prepare(
        'INSERT INTO staff_sessions (token_hash, account_id, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare(
        `SELECT s.account_id, s.expires_at_ms, a.name FROM staff_sessions s
         JOIN staff_accounts a ON a.id = s.account_id
         WHERE s.token_hash = ? AND a.disabled_at IS NULL`,
      ),
      sessionsOf: db.prepare('SELECT token_hash FROM staff_sessions WHERE account_id = ?'),
      dropSessionsOf: db.prepare('DELETE FROM staff_sessions WHERE account_id = ?'),
      setDisabled: db.prepare('UPDATE staff_accounts SET disabled_at = ? WHERE id = ?'),
      removeAccount: db.prepare('DELETE FROM staff_accounts WHERE id = ?'),
      persona: db.prepare(
        'SELECT id, nickname, avatar FROM staff WHERE account_id = ? AND station_id = ?',
      ),
      unlinkedGrants: db.prepare(
        `SELECT g.account_id FROM staff_account_shops g
         WHERE g.station_id = ? AND NOT EXISTS
           (SELECT 1 FROM staff s WHERE s.account_id = g.account_id AND s.station_id = g.station_id)
         ORDER BY g.account_id`,
      ),
      freeStaff: db.prepare(
        'SELECT id FROM staff WHERE station_id = ? AND account_id IS NULL ORDER BY id LIMIT 1',
      ),
      linkStaff: db.prepare('UPDATE staff SET account_id = ? WHERE id = ?'),
      insertStaff: db.prepare(
        'INSERT INTO staff (station_id, nickname, avatar, account_id) VALUES (?, ?, ?, ?)',
      ),
      staffCount: db.prepare('SELECT COUNT(*) AS n FROM staff WHERE station_id = ?'),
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
      nameOf: db.prepare('SELECT name FROM staff_accounts WHERE id = ?'),
    };
  }

  /**
   * Creates an account that may serve the shops, with a persona named `nickname` (else the
   * account's name) in each. An existing name is refused unless `reset` is given: then its
   * password is replaced, its sessions end and the shops are added. Answers the account's id
   * and whether it existed.
   */
  async create(
    name: string,
    password: string,
    shops: string[],
    options: { reset?: boolean; nickname?: string } = {},
  ): Promise<{ id: number; existed: boolean }> {
    const clean = checkStaffName(name);
    const nickname = options.nickname === undefined ? clean : checkStaffName(options.nickname);
    if (password.length < 8) throw new Refusal('密码至少8位');
    if (shops.length === 0) throw new Refusal('请至少指定一个门店');
    for (const shop of shops)
      if (!this.q.station.get(shop)) throw new Refusal(`门店不存在：${shop}`);
    if (this.q.byName.get(clean) && !options.reset)
      throw new Refusal(`账号已存在：${clean}（重设密码请加 --reset）`);
    const hash = await hashPassword(password);
    const { id, existed, ended } = this.db.transaction(() => {
      const existing = this.q.byName.get(clean) as { id: number } | undefined;
      if (existing && !options.reset)
        throw new Refusal(`账号已存在：${clean}（重设密码请加 --reset）`);
      const id = existing
        ? existing.id
        : Number(this.q.insertAccount.run(clean, hash, unixSeconds(this.now())).lastInsertRowid);
      let ended: string[] = [];
      if (existing) {
        this.q.updatePassword.run(hash, id);
        ended = this.endSessionsOf(id);
      }
      for (const shop of shops) {
        this.q.grant.run(id, shop);
        if (!this.q.persona.get(id, shop)) this.newPersona(id, shop, nickname);
      }
      return { id, existed: existing !== undefined, ended };
    })();
    for (const session of ended) this.onSignOut(session);
    return { id, existed };
  }

  /** Disables (or enables again) an account; disabling ends its sessions. */
  setDisabled(name: string, disabled: boolean): void {
    const account = this.accountNamed(name);
    const ended = this.db.transaction(() => {
      this.q.setDisabled.run(disabled ? unixSeconds(this.now()) : null, account.id);
      return disabled ? this.endSessionsOf(account.id) : [];
    })();
    for (const session of ended) this.onSignOut(session);
  }

  /** Removes an account with its sessions; its personas stay, so old answers keep their names. */
  remove(name: string): void {
    const account = this.accountNamed(name);
    const ended = this.db.transaction(() => {
      const ended = this.endSessionsOf(account.id);
      this.q.removeAccount.run(account.id);
      return ended;
    })();
    for (const session of ended) this.onSignOut(session);
  }

  private accountNamed(name: string): { id: number } {
    const account = this.q.byName.get(name.trim()) as { id: number } | undefined;
    if (!account) throw new Refusal(`${STAFF_ACCOUNT_UNKNOWN}：${name.trim()}`);
    return account;
  }

  /** Deletes the account's sessions; answers their digests. */
  private endSessionsOf(accountId: number): string[] {
    const sessions = (this.q.sessionsOf.all(accountId) as { token_hash: string }[]).map(
      (r) => r.token_hash,
    );
    this.q.dropSessionsOf.run(accountId);
    return sessions;
  }

  private newPersona(accountId: number, stationId: string, nickname: string): number {
    const n = (this.q.staffCount.get(stationId) as { n: number }).n;
    const avatar = PERSONA_AVATARS[n % PERSONA_AVATARS.length]!;
    return Number(this.q.insertStaff.run(stationId, nickname, avatar, accountId).lastInsertRowid);
  }

  /**
   * The staff member the account answers as in the shop. Accounts that have none yet (made
   * before personas, or seeded) take the shop's staff not yet taken, in the order of both ids,
   * else a new persona with the account's name.
   */
  personaOf(accountId: number, stationId: string): { id: number; nickname: string } {
    const found = this.q.persona.get(accountId, stationId) as
      { id: number; nickname: string } | undefined;
    if (found) return found;
    this.db.transaction(() => {
      for (const { account_id } of this.q.unlinkedGrants.all(stationId) as {
        account_id: number;
      }[]) {
        const free = this.q.freeStaff.get(stationId) as { id: number } | undefined;
        if (free) this.q.linkStaff.run(account_id, free.id);
        else {
          const row = this.q.nameOf.get(account_id) as { name: string };
          this.newPersona(account_id, stationId, row.name);
        }
      }
    })();
    const linked = this.q.persona.get(accountId, stationId) as
      { id: number; nickname: string } | undefined;
    if (!linked) throw new Refusal('客服不存在');
    return linked;
  }

  /** Whether a session (by its token's digest) is still valid: known, not run out, enabled. */
  sessionLive(digest: string): boolean {
    const row = this.q.session.get(digest) as { expires_at_ms: number } | undefined;
    return row !== undefined && row.expires_at_ms > this.now();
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
    const giveBack = this.perClient.take(client);
    const account = this.q.byName.get(name.trim()) as
      { id: number; name: string; password_hash: string; disabled_at: number | null } | undefined;
    // An unknown name costs the same hash as a known one.
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
    if (!account || !matches) throw new Refusal(STAFF_SIGN_IN_FAILED);
    // Only failures count against the client (one address may be a whole shop behind NAT).
    giveBack();
    this.perName.clear(key);
    if (account.disabled_at !== null) throw new Refusal(STAFF_ACCOUNT_DISABLED);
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
