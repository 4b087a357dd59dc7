// Client, chat and shop tokens. Each is random (the chat token is derived from the client token
// with a server secret, so /frontend/user/info can hand it back to the holder of the client
// token); only their SHA-256 digests are stored. Signing in revokes every earlier token of the
// user; a revoked token is told apart from an unknown one, so the app can sign out.

import { createHmac } from 'node:crypto';
import type { Db } from '../db/types';
import { randomToken, sha256Hex } from '../util/ids';
import { unixSeconds } from '../util/time';

export type TokenKind = 'access' | 'im' | 'shop';

export type TokenCheck =
  | { state: 'valid'; userId: number; hash: string }
  | { state: 'revoked'; userId: number }
  | { state: 'unknown' };

export interface SessionTokens {
  access_token: string;
  im_token: string;
}

export class Tokens {
  private readonly insert;
  private readonly lookup;
  private readonly revokeKinds;
  /** Called after a user's earlier tokens were revoked (the chat drops their sockets). */
  onRevoke: (userId: number) => void = () => {};

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (hash, user_id, kind, created_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare('SELECT user_id, kind, revoked_at FROM tokens WHERE hash = ?');
    this.revokeKinds = db.prepare(
      `UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL
       AND kind IN (SELECT value FROM json_each(?))`,
    );
  }

  /** The chat token that belongs to a client token. */
  imTokenFor(accessToken: string): string {
    return createHmac('sha256', this.secret).update(`im:${accessToken}`).digest('base64url');
  }

  /** A new sign-in: revokes every earlier token of the user and issues a client and a chat token. */
  signIn(userId: number): SessionTokens {
    const accessToken = randomToken();
    const imToken = this.imTokenFor(accessToken);
    const at = unixSeconds(this.now());
    this.db.transaction(() => {
      this.revokeKinds.run(at, userId, JSON.stringify(['access', 'im', 'shop']));
      this.insert.run(sha256Hex(accessToken), userId, 'access', at);
      this.insert.run(sha256Hex(imToken), userId, 'im', at);
    })();
    this.onRevoke(userId);
    return { access_token: accessToken, im_token: imToken };
  }

  /**
   * After a password or phone change: revokes every token of the user but the client token of
   * the request, its chat token and the shop tokens issued since, and drops the sockets of the
   * revoked ones.
   */
  revokeOthers(userId: number, accessToken: string): void {
    const access = sha256Hex(accessToken);
    const keep = [access, sha256Hex(this.imTokenFor(accessToken))];
    this.db
      .prepare(
        `UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL
         AND hash NOT IN (?, ?)
         AND NOT (kind = 'shop' AND created_at >= (SELECT created_at FROM tokens WHERE hash = ?))`,
      )
      .run(unixSeconds(this.now()), userId, ...keep, access);
    this.onRevoke(userId);
  }

  /** Revokes every token of the user (account cancelled) and drops the user's sockets. */
  revokeAll(userId: number): void {
    this.revokeKinds.run(unixSeconds(this.now()), userId, JSON.stringify(['access', 'im', 'shop']));
    this.onRevoke(userId);
  }

  /** A new shop API token; the user's earlier shop token stops working. */
  issueShopToken(userId: number): string {
    const token = randomToken();
    const at = unixSeconds(this.now());
    this.db.transaction(() => {
      this.revokeKinds.run(at, userId, JSON.stringify(['shop']));
      this.insert.run(sha256Hex(token), userId, 'shop', at);
    })();
    return token;
  }

  /** Whether the token with this digest exists and is not revoked. */
  isLive(hash: string): boolean {
    const row = this.lookup.get(hash) as { revoked_at: number | null } | undefined;
    return !!row && row.revoked_at === null;
  }

  check(token: string, kind: TokenKind): TokenCheck {
    if (!token || token.length > 200) return { state: 'unknown' };
    const hash = sha256Hex(token);
    const row = this.lookup.get(hash) as
      { user_id: number; kind: TokenKind; revoked_at: number | null } | undefined;
    if (!row || row.kind !== kind) return { state: 'unknown' };
    if (row.revoked_at !== null) return { state: 'revoked', userId: row.user_id };
    return { state: 'valid', userId: row.user_id, hash };
  }
}

/** The token of an "Authorization: Bearer <token>" header, or "". */
export function bearer(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1] ?? '';
}
