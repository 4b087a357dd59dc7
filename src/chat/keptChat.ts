import {
  createStore,
  del,
  delMany,
  entries,
  get,
  keys,
  set,
  clear,
  type UseStore,
} from 'idb-keyval';
import type { OutboxItem, OutboxStore } from '@contract/chatProtocol';
import { registerKeptData } from '@/core/keptData';
import type { DisplayMessage } from './messages';

// What the phone keeps of the owner's chat in IndexedDB, by account: the outbox (each unsent
// message under its client id), the draft of each talk, the last messages of each talk (each
// message under its own key, written as it comes, never the whole list), and which talk a shop
// and vehicle opened last. Sign-out and "清除缓存" clear it all through the kept-data registry.

/** The messages of a talk kept for the next opening. */
export const KEPT_PER_TALK = 50;

let db: UseStore | null | undefined;

function store(): UseStore | null {
  if (db === undefined) db = typeof indexedDB === 'undefined' ? null : createStore('chat', 'kept');
  return db;
}

/** Runs a write or a read; a phone without IndexedDB (or a failing one) keeps nothing. */
async function safely<T>(run: (s: UseStore) => Promise<T>, fallback: T): Promise<T> {
  const s = store();
  if (!s) return fallback;
  try {
    return await run(s);
  } catch (err) {
    console.log('chat store failed', err);
    return fallback;
  }
}

const sep = '\u0001';
const key = (...parts: (string | number)[]) => parts.join(sep);

registerKeptData({
  name: 'chat',
  clear: () => safely((s) => clear(s), undefined),
  size: () =>
    safely(async (s) => {
      const all = await entries(s);
      return all.reduce((n, [k, v]) => n + String(k).length + JSON.stringify(v ?? null).length, 0);
    }, 0),
});

/** The outbox of one account, for the chat protocol. */
export function outboxStore(account: string): OutboxStore {
  const prefix = key('outbox', account, '');
  return {
    load: () =>
      safely(async (s) => {
        const all = await entries<string, OutboxItem>(s);
        return all.filter(([k]) => String(k).startsWith(prefix)).map(([, v]) => v);
      }, []),
    put: (item) => safely((s) => set(prefix + item.client_id, item, s), undefined),
    remove: (clientId) => safely((s) => del(prefix + clientId, s), undefined),
  };
}

export function loadDraft(account: string, talkKey: string): Promise<string> {
  return safely(async (s) => {
    const text = await get<unknown>(key('draft', account, talkKey), s);
    return typeof text === 'string' ? text : '';
  }, '');
}

export function saveDraft(account: string, talkKey: string, text: string): Promise<void> {
  return safely(
    (s) =>
      text ? set(key('draft', account, talkKey), text, s) : del(key('draft', account, talkKey), s),
    undefined,
  );
}

export interface KeptTalk {
  talkId: string;
  /** When its messages were last brought up to date, ms. */
  updatedAt: number;
}

export function loadTalkOf(account: string, talkKey: string): Promise<KeptTalk | undefined> {
  return safely((s) => get<KeptTalk>(key('talk', account, talkKey), s), undefined);
}

export function saveTalkOf(account: string, talkKey: string, talk: KeptTalk): Promise<void> {
  return safely((s) => set(key('talk', account, talkKey), talk, s), undefined);
}

const messagePrefix = (account: string, talkId: string) => key('msg', account, talkId, '');
/** Numbers sort as text in keys: pad them. */
const messageKey = (account: string, talkId: string, n: number) =>
  messagePrefix(account, talkId) + String(n).padStart(12, '0');

/** The talk's kept messages, oldest first; keeps only the newest KEPT_PER_TALK. */
export function loadMessages(account: string, talkId: string): Promise<DisplayMessage[]> {
  return safely(async (s) => {
    const prefix = messagePrefix(account, talkId);
    const all = (await entries<string, DisplayMessage>(s))
      .filter(([k]) => String(k).startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : 1));
    const old = all.slice(0, Math.max(0, all.length - KEPT_PER_TALK)).map(([k]) => k);
    if (old.length > 0) await delMany(old, s);
    return all.slice(old.length).map(([, v]) => v);
  }, []);
}

const written = new Map<string, number>();

/**
 * Keeps messages of a talk, each under its own key. Every KEPT_PER_TALK writes the talk is cut
 * back to its newest KEPT_PER_TALK.
 */
export function keepMessages(
  account: string,
  talkId: string,
  messages: DisplayMessage[],
): Promise<void> {
  const kept = messages.filter((m) => !m.sendState && m.record_auto_id < Number.MAX_SAFE_INTEGER);
  if (kept.length === 0) return Promise.resolve();
  return safely(async (s) => {
    await Promise.all(kept.map((m) => set(messageKey(account, talkId, m.record_auto_id), m, s)));
    const count = (written.get(talkId) ?? 0) + kept.length;
    written.set(talkId, count);
    if (count >= KEPT_PER_TALK) {
      written.set(talkId, 0);
      const prefix = messagePrefix(account, talkId);
      const mine = (await keys<string>(s)).filter((k) => String(k).startsWith(prefix)).sort();
      const old = mine.slice(0, Math.max(0, mine.length - KEPT_PER_TALK));
      if (old.length > 0) await delMany(old, s);
    }
  }, undefined);
}
