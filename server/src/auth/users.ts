// Owner accounts and the user record that sign-in and /frontend/user/info answer with.

import { randomUUID } from 'node:crypto';
import type { Db } from '../db/types';
import { randomToken } from '../util/ids';
import { unixSeconds } from '../util/time';
import type { SessionTokens } from './tokens';
import { avatarUrl } from '../util/urls';

import { OWNER_SOURCE, STAFF_SOURCE } from '@contract/chat';

/**
 * Passed on so that modules such as the chat service can take the source constants and `Users`
 * from one place.
 */
export { OWNER_SOURCE, STAFF_SOURCE };

export interface UserRow {
  id: number;
  mobile: string;
  username: string;
  nickname: string;
  avatar: string;
  uuid: string;
  /**
   * Null until a password is set: `create` stores null when no hash is given.
   */
  password_hash: string | null;
  shop_openid: string;
  created_at: number;
}

export interface UserRecord extends SessionTokens {
  id: number;
  source: string;
  mobile: string;
  username: string;
  nickname: string;
  avatar: string;
  uuid: string;
}

/** The user record of an owner; `origin` is the server's public origin for this request. */
export function userRecord(user: UserRow, tokens: SessionTokens, origin: string): UserRecord {
  // Fields are copied by name, not spread, so `password_hash`, `shop_openid` and `created_at` stay
  // out of the answer.
  return {
    id: user.id,
    source: OWNER_SOURCE,
    access_token: tokens.access_token,
    im_token: tokens.im_token,
    mobile: user.mobile,
    username: user.username,
    nickname: user.nickname,
    avatar: avatarUrl(user.avatar, origin),
    uuid: user.uuid,
  };
}

/**
 * `update` writes these names straight into its SQL text, so each entry has to be a real column of
 * `users`; values are bound separately.
 */
const EDITABLE = new Set(['nickname', 'avatar', 'mobile', 'username', 'password_hash']);

export class Users {
  private readonly byId;
  private readonly byMobile;
  private readonly insert;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
    // The avatar is a literal '' here, so seven values are bound for eight columns, in the order
    // `create` passes them.
    this.insert = db.prepare(
      `INSERT INTO users (mobile, username, nickname, avatar, uuid, password_hash, shop_openid, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
    );
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id) as UserRow | undefined;
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile) as UserRow | undefined;
  }

  /** Creates an account for a new number (nickname empty, no password). */
  create(
    mobile: string,
    fields: { nickname?: string; passwordHash?: string | null } = {},
  ): UserRow {
    // The mobile number is bound twice because it also serves as the first username; a later
    // change of one leaves the other as it was.
    const info = this.insert.run(
      mobile,
      mobile,
      fields.nickname ?? '',
      randomUUID(),
      fields.passwordHash ?? null,
      `o_${randomToken(12)}`,
      unixSeconds(this.now()),
    );
    return this.get(Number(info.lastInsertRowid)) as UserRow;
  }

  /**
   * An existing account comes back unchanged; only an unknown number leads to an insert.
   */
  findOrCreate(mobile: string): UserRow {
    return this.findByMobile(mobile) ?? this.create(mobile);
  }

  update(
    id: number,
    fields: Partial<Pick<UserRow, 'nickname' | 'avatar' | 'mobile' | 'username' | 'password_hash'>>,
  ): void {
    const names = (Object.keys(fields) as (keyof typeof fields)[]).filter((name) =>
      EDITABLE.has(name),
    );
    // With no editable field left, the SET list would be empty and the SQL invalid.
    if (names.length === 0) return;
    const sets = names.map((name) => `${name} = @${name}`).join(', ');
    // `id` comes after the spread, so an `id` key inside `fields` can't redirect the update to
    // another row.
    this.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...fields, id });
  }
}
