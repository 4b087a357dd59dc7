// The checks of the ids that chat requests carry, on the owner's side and the staff's.

import { OID_PATTERN, optional, str } from '../http/validate';
import { CLIENT_ID_PATTERN, TALK_NOT_FOUND } from './service';

export const talkId = () =>
  str({ min: 24, max: 24, pattern: OID_PATTERN, message: TALK_NOT_FOUND });
/** The optional id the sender gives a message, so that a repeated send stores it once. */
export const clientId = () =>
  optional(str({ min: 8, max: 64, pattern: CLIENT_ID_PATTERN, message: '参数错误：client_id' }));
export const shopId = () => str({ min: 24, max: 24, pattern: OID_PATTERN, message: '店铺不存在' });
