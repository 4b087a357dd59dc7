// WeChat (platform 1) and Apple (platform 2) identities bound to owner accounts. An identity can
// be bound only after a sign-in proved it (within PROOF_TTL_MS) and only once.

import type { Db } from '../db/types';
import { unixSeconds } from '../util/time';

export type Platform = 1 | 2;
export const PROOF_TTL_MS = 30 * 60 * 1000;

export class ThirdParty {
  private readonly findBinding;
  private readonly bindingOfUser;
  private readonly insertBinding;
  private readonly upsertPending;
  private readonly findPending;
  private readonly deletePending;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.findBinding = db.prepare(
      'SELECT user_id FROM third_bindings WHERE platform = ? AND openid = ?',
    );
    this.bindingOfUser = db.prepare(
      'SELECT openid FROM third_bindings WHERE user_id = ? AND platform = ?',
    );
    this.insertBinding = db.prepare(
      'INSERT INTO third_bindings (platform, openid, user_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.upsertPending = db.prepare(
      `INSERT INTO third_pending (platform, openid, proven_at_ms) VALUES (?, ?, ?)
       ON CONFLICT (platform, openid) DO UPDATE SET proven_at_ms = excluded.proven_at_ms`,
    );
    this.findPending = db.prepare(
      'SELECT proven_at_ms FROM third_pending WHERE platform = ? AND openid = ?',
    );
    this.deletePending = db.prepare('DELETE FROM third_pending WHERE platform = ? AND openid = ?');
  }

  boundUser(platform: Platform, openid: string): number | null {
    const row = this.findBinding.get(platform, openid) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  openidOf(userId: number, platform: Platform): string | null {
    const row = this.bindingOfUser.get(userId, platform) as { openid: string } | undefined;
    return row?.openid ?? null;
  }

  /** Remembers that a sign-in just proved this unbound identity. */
  proven(platform: Platform, openid: string): void {
    this.upsertPending.run(platform, openid, this.now());
  }

  recentlyProven(platform: Platform, openid: string): boolean {
    const row = this.findPending.get(platform, openid) as { proven_at_ms: number } | undefined;
    return !!row && this.now() - row.proven_at_ms < PROOF_TTL_MS;
  }

  bind(platform: Platform, openid: string, userId: number): void {
    this.db.transaction(() => {
      this.insertBinding.run(platform, openid, userId, unixSeconds(this.now()));
      this.deletePending.run(platform, openid);
    })();
  }
}
