// Who may act for which shop on the staff side: a staff session reaches the shops of its
// account; the shared STAFF_TOKEN is taken from loopback clients only and reaches every shop.

import { STAFF_SIGNED_OUT } from '@contract/envelope';
import type { AppContext } from '../context';
import { ApiError } from '../http/envelope';
import { sameText } from '../util/ids';
import { isLoopbackAddress } from '../settings';
import { STAFF_SESSION_INVALID } from '../auth/staffAccounts';

/** Who calls: the shops a session may serve, or null for the loopback test token (every shop). */
export interface StaffCaller {
  shops: string[] | null;
  /** The account; null for the loopback test token. */
  accountId: number | null;
  token: string;
  name: string;
}

export const STAFF_TOKEN_INVALID = '客服令牌无效';
export const SHOP_NOT_FOUND = '店铺不存在';
/** A route for tests and scripts, refused to an account's session. */
export const LOOPBACK_TOKEN_ONLY = '该操作仅限本机测试令牌';
/** A send or read in the name of a colleague (another persona of the shop). */
export const NOT_YOUR_PERSONA = '只能以自己的身份回复';
/** A refusal of the caller's token: the desk signs in again. */
const SIGNED_OUT = { code: STAFF_SIGNED_OUT } as const;

/** The caller of a staff request, from its bearer token and its client address. */
export function staffCaller(
  ctx: AppContext,
  token: string,
  address: string | undefined,
): StaffCaller {
  if (token && sameText(token, ctx.settings.staffToken)) {
    if (isLoopbackAddress(address)) return { shops: null, accountId: null, token, name: '' };
    throw new ApiError(STAFF_TOKEN_INVALID, SIGNED_OUT);
  }
  const session = ctx.staffAccounts.session(token);
  if (session === 'expired') throw new ApiError(STAFF_SESSION_INVALID, SIGNED_OUT);
  if (!session) throw new ApiError(STAFF_TOKEN_INVALID, SIGNED_OUT);
  return { shops: session.shops, accountId: session.accountId, token, name: session.name };
}

/** Whether the caller may act for the shop (it must exist, too). */
export function mayServe(ctx: AppContext, caller: StaffCaller, shop: string): boolean {
  if (!ctx.stations.get(shop)) return false;
  return caller.shops === null || caller.shops.includes(shop);
}
