// WeChat (platform 1) and Apple (platform 2) identities bound to owner accounts. A sign-in of an
// unbound identity hands its caller a random proof handle (valid PROOF_TTL_MS); only that handle
// binds the identity, once, so knowing an openid is not enough to bind it.

import type { Db } from '../db/types';
import { randomToken, sha256Hex } from '../util/ids';
import { unixSeconds } from '../util/time';

export type Platform = 1 | 2;
export const PROOF_TTL_MS = 30 * 60 * 1000;
/** Proof handles start with this, so they are never mistaken for an openid. */
export const PROOF_PREFIX = 'bind_';

export class ThirdParty {
  private readonly findBinding;
  private readonly bindingOfUser;
  private readonly insertBinding;
  private readonly insertProof;
  private readonly findProof;
  private readonly deleteProof;
  private readonly purgeProofs;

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
    this.insertProof = db.prepare(
      'INSERT INTO third_proofs (handle_hash, platform, openid, proven_at_ms) VALUES (?, ?, ?, ?)',
    );
    this.findProof = db.prepare(
      'SELECT openid, proven_at_ms FROM third_proofs WHERE handle_hash = ? AND platform = ?',
    );
    this.deleteProof = db.prepare('DELETE FROM third_proofs WHERE handle_hash = ?');
    this.purgeProofs = db.prepare('DELETE FROM third_proofs WHERE proven_at_ms <= ?');
  }

  boundUser(platform: Platform, openid: string): number | null {
    const row = this.findBinding.get(platform, openid) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  openidOf(userId: number, platform: Platform): string | null {
    const row = this.bindingOfUser.get(userId, platform) as { openid: string } | undefined;
    return row?.openid ?? null;
  }

  /** A sign-in just proved this unbound identity: the handle that lets its caller bind it. */
  proven(platform: Platform, openid: string): string {
    const now = this.now();
    this.purgeProofs.run(now - PROOF_TTL_MS);
    const handle = PROOF_PREFIX + randomToken(24);
    this.insertProof.run(sha256Hex(handle), platform, openid, now);
    return handle;
  }

  /** The identity a live handle proves, or null. */
  provenIdentity(platform: Platform, handle: string): string | null {
    if (!handle.startsWith(PROOF_PREFIX) || handle.length > 100) return null;
    const row = this.findProof.get(sha256Hex(handle), platform) as
      { openid: string; proven_at_ms: number } | undefined;
    if (!row || this.now() - row.proven_at_ms >= PROOF_TTL_MS) return null;
    return row.openid;
  }

  /** Binds the identity to the owner and uses the handle up. */
  bind(platform: Platform, openid: string, handle: string, userId: number): void {
    this.db.transaction(() => {
      this.insertBinding.run(platform, openid, userId, unixSeconds(this.now()));
      this.deleteProof.run(sha256Hex(handle));
    })();
  }
}
