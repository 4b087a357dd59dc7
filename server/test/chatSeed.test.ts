// The demo chat data and the staff desk: a long talk with every message type and a run of
// unread shop messages, an empty talk, the fast-escalating shop, and the desk's own page.

import { describe, expect, it } from 'vitest';
import { STAFF_TOKEN, call, type Envelope } from './helpers';
import { HANYANG, WUCHANG, api, demo, t, withServer } from './fixture';

/**
 * A talk as the list returns it. `record` is optional because a talk without messages comes
 * without that key, while `record_count` is there in both cases.
 */
interface Entry {
  talk_id: string;
  shop_id: string;
  record?: unknown;
  record_count: number;
}
interface Message {
  type: string;
  content: unknown;
  source: string;
  read_ids: string;
}

withServer();

/**
 * Reads `demo` at the moment of the call, so it works only inside a test: the sign-in of
 * `withServer` has not run yet while the file is being loaded.
 */
async function entries(): Promise<Entry[]> {
  const { body } = await api.get<Envelope<{ items: Entry[] }>>('/frontend/chat/groupList', {
    token: demo.access_token,
  });
  return body.data!.items;
}

describe('demo chat data', () => {
  it('holds a long talk of every type over more than three pages, its newest shop messages unread', async () => {
    const long = (await entries()).find((e) => e.shop_id === WUCHANG)!;
    // The same four messages are checked one by one at the end of this test, as the first four of
    // the history.
    expect(long.record_count).toBe(4);
    const all: Message[] = [];
    // The loop has no bound of its own. It ends when the page reaches the `total_pages` of the
    // latest answer, so the pages are collected in order and `all` keeps the order of the history.
    for (let page = 1; ; page++) {
      const { body } = await api.get<Envelope<{ items: Message[]; total_pages: number }>>(
        '/frontend/chat/newHistoryList',
        { token: demo.access_token, query: { talk_id: long.talk_id, page, limit: 20 } },
      );
      all.push(...body.data!.items);
      if (page >= body.data!.total_pages) {
        expect(page).toBeGreaterThan(3);
        break;
      }
    }
    // Comparing sets ignores order and repeats, but fails on an unexpected type as well as on a
    // missing one.
    expect(new Set(all.map((m) => m.type))).toEqual(
      new Set(['txt', 'image', 'audio', 'map', 'complete', 'eval', 'upgrade']),
    );
    // Packaged media come as full addresses on the caller's origin.
    const image = all.find((m) => m.type === 'image')!;
    expect(image.content).toMatch(new RegExp(`^${t.url}/img/chat/.+\\.svg$`));
    const voice = all.find((m) => m.type === 'audio')!.content as { audio_url: string };
    expect(voice.audio_url).toBe(`${t.url}/img/chat/voice-demo.wav`);
    const clip = await fetch(voice.audio_url);
    expect(clip.ok).toBe(true);
    // Page 1 starts with the newest messages, so the first four entries of `all` are the newest
    // four. An empty `read_ids` means that nobody has read the message.
    expect(all.slice(0, 4).every((m) => m.source === 'tovi_sale' && m.read_ids === '')).toBe(true);
  });

  it('holds a talk without a last message', async () => {
    const empty = (await entries()).find((e) => e.shop_id === HANYANG)!;
    // The key itself must be missing: a `null` in the answer would fail here.
    expect(empty.record).toBeUndefined();
    expect(empty.record_count).toBe(0);
  });

  it('gives the 武昌店 level 3 with limits of a few minutes', async () => {
    const { body } = await api.get<Envelope<{ level: number; reply: object; down: object }>>(
      '/frontend/station/info',
      { token: demo.access_token, query: { shop_id: WUCHANG } },
    );
    expect(body.data).toMatchObject({
      level: 3,
      reply: { primary: 3, secondary: 2 },
      down: { primary: 5, secondary: 8 },
    });
  });
});

describe('the staff desk', () => {
  it('serves its page without a token, under a policy that loads media from itself and sends no referrer', async () => {
    const res = await fetch(`${t.url}/staff`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // With a missing header the empty text lets the next check fail with a readable message.
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    // The list must end right after `blob:`, at a semicolon or at the end of the header, so one
    // more source in it fails the test.
    expect(policy).toMatch(/img-src 'self' data: blob:(;|$)/);
    expect(policy).toMatch(/media-src 'self' data: blob:(;|$)/);
    expect(policy).not.toMatch(/ https?:(\s|;|$)/);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // Once the desk is built, the page's script comes from the same server.
    const script = /<script[^>]+src="([^"]+)"/.exec(await res.text())?.[1];
    if (script) {
      // A relative `src` is resolved as a browser would do it: against `/staff`, `assets/a.js`
      // becomes `/assets/a.js`.
      const js = await fetch(new URL(script, `${t.url}/staff`));
      expect(js.status).toBe(200);
      expect(js.headers.get('content-type')).toContain('javascript');
      expect((await js.text()).length).toBeGreaterThan(1000);
    }
  });

  it('lists the shops for the staff token only', async () => {
    const refused = await call<Envelope>(t.url, 'GET', '/staff/shops', { token: 'wrong' });
    expect(refused.body).toMatchObject({ status: 'error', message: '客服令牌无效' });
    const { body } = await call<Envelope<{ items: { id: string; name: string }[] }>>(
      t.url,
      'GET',
      '/staff/shops',
      { token: STAFF_TOKEN },
    );
    expect(body.data!.items.map((s) => s.id)).toContain(WUCHANG);
  });
});
