// The simulated WeChat and Apple sign-in providers. The browser's simulated device asks them
// for what the real SDKs would hand the app: a WeChat authorisation code, or an Apple user id
// with an identity token. The sign-in endpoints accept only what was issued here.

import { createHmac } from 'node:crypto';
import type { Db } from '../db/types';
import { randomToken, sameText, sha256Hex } from '../util/ids';

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;
export const APPLE_TOKEN_TTL_MS = 10 * 60 * 1000;
const APPLE_AUDIENCE = 'tovi-owner-app';

export const WECHAT_ACCOUNT_PATTERN = /^[a-z0-9_-]{1,32}$/;
export const APPLE_USER_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;

export function wechatOpenid(account: string): string {
  return `wx_${account}`;
}

export class SimProviders {
  private readonly insertCode;
  private readonly takeCode;
  private readonly purge;

  constructor(
    db: Db,
    private readonly appleSecret: string,
    private readonly now: () => number,
  ) {
    this.insertCode = db.prepare(
      'INSERT INTO sim_wechat_codes (code_hash, openid, expires_at_ms) VALUES (?, ?, ?)',
    );
    this.takeCode = db.prepare(
      'DELETE FROM sim_wechat_codes WHERE code_hash = ? RETURNING openid, expires_at_ms',
    );
    this.purge = db.prepare('DELETE FROM sim_wechat_codes WHERE expires_at_ms <= ?');
  }

  /** A single-use WeChat authorisation code for the account's openid. */
  issueWechatCode(account: string): string {
    const now = this.now();
    this.purge.run(now);
    const code = randomToken(18);
    this.insertCode.run(sha256Hex(code), wechatOpenid(account), now + WECHAT_CODE_TTL_MS);
    return code;
  }

  /** The openid of an issued, unexpired code; the code is used up either way. */
  redeemWechatCode(code: string): string | null {
    if (!code || code.length > 100) return null;
    const row = this.takeCode.get(sha256Hex(code)) as
      { openid: string; expires_at_ms: number } | undefined;
    if (!row || row.expires_at_ms <= this.now()) return null;
    return row.openid;
  }

  /** A signed, short-lived identity token for an Apple user id. */
  appleIdentityToken(user: string): string {
    const iat = this.now();
    const payload = Buffer.from(
      JSON.stringify({
        iss: 'sim-apple',
        aud: APPLE_AUDIENCE,
        sub: user,
        iat,
        exp: iat + APPLE_TOKEN_TTL_MS,
      }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  /** True when the token was issued here for exactly this user and has not expired. */
  verifyAppleIdentityToken(token: string, user: string): boolean {
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return false;
    if (!sameText(signature, this.sign(payload))) return false;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      return (
        claims.aud === APPLE_AUDIENCE &&
        claims.sub === user &&
        typeof claims.exp === 'number' &&
        claims.exp > this.now()
      );
    } catch {
      return false;
    }
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.appleSecret).update(payload).digest('base64url');
  }
}
