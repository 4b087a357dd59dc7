// The media an owner may refer to in a message or a report: only objects of our own store under
// the owner's own keys.

import { Refusal } from '../domain/refusal';
import { userDir } from './policy';
import { safeKey } from './store';

const BAD_MEDIA = '消息内容格式不正确';

/**
 * `value` when it is the address of an object under this owner's folder of our object store,
 * on the store's origin (`storeOrigin`: PUBLIC_URL or the served origin); else null.
 */
export function ownObjectUrl(value: unknown, userId: number, storeOrigin: string): string | null {
  if (typeof value !== 'string' || value.length > 1000) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.origin !== storeOrigin || url.username || url.password || url.search || url.hash) {
    return null;
  }
  const prefix = `/oss/${userDir(userId)}`;
  if (!url.pathname.startsWith(prefix)) return null;
  const key = url.pathname.slice('/oss/'.length);
  const name = key.slice(userDir(userId).length);
  if (!safeKey(key) || name.length === 0 || name.includes('/')) return null;
  return value;
}

/**
 * Refuses an owner's picture or voice clip whose address is not one of the owner's objects in
 * our store. Other types, and contents the message check refuses anyway, pass through.
 */
export function checkOwnerMedia(
  type: string,
  content: unknown,
  userId: number,
  storeOrigin: string,
): void {
  let address: unknown;
  if (type === 'image') address = content;
  else if (type === 'audio') {
    let record: unknown = content;
    if (typeof record === 'string') {
      try {
        record = JSON.parse(record);
      } catch {
        return;
      }
    }
    if (typeof record !== 'object' || record === null) return;
    address = (record as { audio_url?: unknown }).audio_url;
  } else return;
  if (ownObjectUrl(address, userId, storeOrigin) === null) throw new Refusal(BAD_MEDIA);
}
