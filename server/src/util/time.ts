// Chat times are text in China Standard Time (UTC+8 all year, no daylight saving), as the wire
// contract writes them.

import { chatTimeOf } from '@contract/chat';

/** "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai for a time in milliseconds. */
export const chinaDateTime = chatTimeOf;

/** Whole seconds since the epoch. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}
