// What the desk decides about arriving messages and reads, as plain functions: which owner
// messages count as unread, when the open talk may be marked read, and what a message changes
// in its talk's row. Tested beside.

import { OWNER, upgradeLevel } from '../texts';
import type { Message, Talk } from '../types';

export { TEXT_LIMIT } from '@contract/chat';

/** Messages that do not change a row's preview: grades and the shop's hidden marks. */
const NOT_PREVIEWED = ['eval', 'eva', 'enter'];

/** An owner's message that asks for an answer (escalations are shown as the level only). */
export function asksForAnswer(m: Pick<Message, 'source' | 'type'>): boolean {
  return m.source === OWNER && m.type !== 'upgrade';
}

/**
 * What one arriving message does: whether it adds to the talk's unread count, and whether the
 * desk marks it read now. Only a talk that is open on a page in view and in focus is read:
 * a hidden or unfocused desk leaves the message unread, for the owner as for the list.
 */
export function arrival(
  m: Pick<Message, 'source' | 'type'>,
  talkOpen: boolean,
  readable: boolean,
): { unread: number; markRead: boolean } {
  if (!asksForAnswer(m)) return { unread: 0, markRead: false };
  const seen = talkOpen && readable;
  return { unread: seen ? 0 : 1, markRead: seen };
}

/** A message's change to its talk's row: the level it escalates to, the preview, the wait. */
export function applyToRow(talk: Talk, m: Message, nowMs: number): void {
  if (m.type === 'upgrade') {
    const level = upgradeLevel(m.content);
    if (level !== null && level < talk.level) talk.level = level;
    return;
  }
  if (NOT_PREVIEWED.includes(m.type)) return;
  if (m.type !== 'complete') talk.record = m;
  if (m.source === OWNER) talk.waiting_since_ms ??= nowMs;
  else talk.waiting_since_ms = null;
}

/** The talks with one moved to the top. */
export function toTop(talks: Talk[], talk: Talk): Talk[] {
  return [talk, ...talks.filter((t) => t !== talk)];
}

/** The total of the unread counts. */
export function unreadTotal(talks: Pick<Talk, 'unread'>[]): number {
  return talks.reduce((sum, t) => sum + t.unread, 0);
}

/** Whether a talk passes the list's filter (`late`: waiting past its level's limit). */
export function passes(
  talk: Talk,
  filter: string,
  ctx: { late: boolean; holder: number | null; me: number | null },
): boolean {
  switch (filter) {
    case 'late':
      return ctx.late;
    case 'unread':
      return talk.unread > 0;
    case 'level1':
    case 'level2':
    case 'level3':
      return talk.level === Number(filter.slice(5));
    case 'mine':
      return ctx.holder !== null && ctx.holder === ctx.me;
    case 'unclaimed':
      return ctx.holder === null;
    default:
      return true;
  }
}
