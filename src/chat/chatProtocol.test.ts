/*
 * Checks how a chat talk catches up after a lost link, how its outgoing queue orders and retries
 * sends, and how a pending message's time is written. Small in-memory servers stand in for the
 * network; tests flip their switches to cut, refuse or stall requests, then compare what the
 * client holds with what the server stored. Fake timers drive the retry waits and send timeouts,
 * so the steps within a test depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Outbox,
  TalkSync,
  type OutboxItem,
  type OutboxStore,
  type SendOutcome,
} from '@contract/chatProtocol';

interface M {
  record_auto_id: number;
  client_id?: string | null;
  text: string;
}

/** A talk on a server: its messages, newest pages first, and a switch that fails requests. */
function talkServer() {
  const stored: M[] = [];
  // hold stalls a request until its promise resolves, failNext counts down the requests that
  // throw, and refuse answers null. calls counts failed requests too.
  const control = { failNext: 0, refuse: false, hold: null as Promise<void> | null, calls: 0 };
  const post = (text: string, client_id: string | null = null): M => {
    // Numbers run from 1 without gaps, so a test can state the expected list as upTo(n).
    const m = { record_auto_id: stored.length + 1, client_id, text };
    stored.push(m);
    return m;
  };
  const history = async (page: number, limit: number) => {
    control.calls += 1;
    // The page is cut only after the wait, so messages posted during the hold are part of the
    // answer.
    if (control.hold) await control.hold;
    if (control.failNext > 0) {
      control.failNext -= 1;
      throw new Error('cut');
    }
    if (control.refuse) return null;
    // Copied before reversing, because reverse works in place and would upset stored. Pages count
    // from 1: with 15 messages and a limit of 5, page 2 holds 10 down to 6.
    const newest = [...stored].reverse();
    return {
      items: newest.slice((page - 1) * limit, page * limit),
      total_pages: Math.ceil(stored.length / limit),
    };
  };
  return { stored, control, post, history };
}

const numbers = (list: readonly M[]) => list.map((m) => m.record_auto_id);
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('a talk catching up', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test so that the fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  function openTalk(server: ReturnType<typeof talkServer>, pageSize = 5) {
    const changes: number[][] = [];
    const sync = new TalkSync<M>({
      history: server.history,
      onChange: (added) => changes.push(numbers(added)),
      pageSize,
    });
    // Messages 1 to 3 are known before any gap, so the mark starts at 3. start gets them newest
    // first, the order in which the server gives its pages.
    for (let i = 0; i < 3; i++) server.post(`before ${i}`);
    sync.start([...server.stored].reverse());
    return { sync, changes };
  }

  it('loads the pages a gap hides, down to what it had, and puts them in place', async () => {
    const server = talkServer();
    const { sync } = openTalk(server);
    sync.linkDown();
    for (let i = 0; i < 12; i++) server.post(`missed ${i}`);
    await sync.linkUp();
    expect(numbers(sync.messages())).toEqual(upTo(15));
    expect(sync.syncedUpTo).toBe(15);
    // pages of 5 from the newest: 15..11, 10..6, 5..1 (the third reaches 3)
    expect(server.control.calls).toBe(3);
  });

  it.each([
    ['while the link is down', 'down'],
    ['while the catch-up waits for its first page', 'during'],
  ])('never lets a live message arriving %s move the mark past the gap', async (_, when) => {
    const server = talkServer();
    const { sync } = openTalk(server);
    sync.linkDown();
    for (let i = 0; i < 4; i++) server.post(`missed ${i}`);
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when linkUp
    // makes its request.
    if (when === 'during') server.control.hold = new Promise((r) => (release = r));
    const catching = when === 'during' ? sync.linkUp() : undefined;
    // A message delivered live, newer than every missed one.
    sync.receive(server.post('live'));
    // Message 8 has arrived but 4 to 7 have not. A mark moved to 8 would claim the missed ones as
    // loaded, so it has to stay at 3 until the pages fill the gap.
    expect(sync.syncedUpTo).toBe(3);
    release();
    server.control.hold = null;
    await (catching ?? sync.linkUp());
    expect(numbers(sync.messages())).toEqual(upTo(8));
    expect(sync.syncedUpTo).toBe(8);
  });

  it('tries a failed catch-up again, waiting longer each time, until it gets through', async () => {
    const server = talkServer();
    const states: (number | null)[] = [];
    const sync = new TalkSync<M>({
      history: server.history,
      onChange: () => {},
      onCatchUp: (s) => states.push(s.retryInMs),
      backoffMs: [1000, 2000, 4000],
      pageSize: 5,
    });
    sync.start([]);
    sync.linkDown();
    server.post('missed 1');
    server.post('missed 2');
    server.control.failNext = 2;
    // linkUp resolves even though its request failed; the retry is left to a timer.
    await sync.linkUp();
    expect(sync.messages()).toHaveLength(0);
    expect(sync.catchingUp).toBe(true);
    // One millisecond short of the first wait there is still one call; the next millisecond brings
    // the second, which fails too and starts the 2000 ms wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.control.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.control.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(numbers(sync.messages())).toEqual([1, 2]);
    // Each failure reports the wait before the next try, and null reports that the catch-up is
    // over.
    expect(states).toEqual([1000, 2000, null]);
    expect(sync.catchingUp).toBe(false);
  });

  it('stops retrying when the talk closes', async () => {
    const server = talkServer();
    const { sync } = openTalk(server);
    server.control.refuse = true;
    await sync.linkUp();
    sync.stop();
    // A minute of fake time would let a pending retry show up as a second call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.control.calls).toBe(1);
  });

  it('keeps each message once and in order, whichever way it came', () => {
    const server = talkServer();
    const { sync } = openTalk(server);
    const later = [server.post('a'), server.post('b'), server.post('c')];
    expect(sync.receive(later[2])).toBe(true);
    expect(sync.receive(later[2])).toBe(false);
    // Message 1 is already held and 6 came first, so this covers both a duplicate and older
    // messages placed before a newer one.
    sync.prepend([later[0], later[1], server.stored[0]]);
    expect(numbers(sync.messages())).toEqual(upTo(6));
  });
});

describe('the outgoing queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function memoryStore(initial: OutboxItem[] = []) {
    // Keyed by client id, so putting an item again replaces its entry instead of adding one. The
    // map is returned to let a test see what is still kept.
    const kept = new Map(initial.map((i) => [i.client_id, i]));
    const store: OutboxStore = {
      load: async () => [...kept.values()],
      put: async (item) => void kept.set(item.client_id, item),
      remove: async (id) => void kept.delete(id),
    };
    return { kept, store };
  }

  /** A server that stores each client id once, with a switch for a cut network. */
  function sendServer() {
    const stored: { client_id: string; content: unknown }[] = [];
    const net = { up: true, refuse: new Set<unknown>(), hang: false };
    const send = async (item: OutboxItem): Promise<SendOutcome<number>> => {
      await Promise.resolve();
      // This promise never settles, so only the queue's own 5000 ms timeout can end the attempt.
      if (net.hang) return new Promise(() => {});
      if (!net.up) throw new Error('offline');
      if (net.refuse.has(item.content)) return { ok: false, refused: '消息不能超过2000字' };
      let index = stored.findIndex((s) => s.client_id === item.client_id);
      // push returns the new length, so the first item gets index 0 and is answered with sent 1. A
      // repeat of its client id finds index 0 and gets the same answer without a second copy.
      if (index < 0) index = stored.push({ client_id: item.client_id, content: item.content }) - 1;
      return { ok: true, sent: index + 1 };
    };
    return { stored, net, send };
  }

  function outboxOn(server: ReturnType<typeof sendServer>, store?: OutboxStore) {
    // Each reading is one higher than the last, so no two items of one queue get the same time.
    let clock = 1_000_000;
    return new Outbox<number>({
      send: server.send,
      store,
      onChange: () => {},
      now: () => (clock += 1),
      timeoutMs: 5000,
    });
  }

  const contents = (server: ReturnType<typeof sendServer>) => server.stored.map((s) => s.content);

  it('sends in the order typed: a message typed after a failed one waits, and "重发" sends both in order', async () => {
    const server = sendServer();
    const outbox = outboxOn(server);
    server.net.up = false;
    const first = outbox.add({ talk_id: 't', type: 'txt', content: 'one' });
    // Advancing by 0 ms lets waiting promise callbacks run, so the failed send has reached the
    // item before its state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.list().map((i) => i.state)).toEqual(['failed']);
    server.net.up = true;
    // A new message sends the failed one first.
    outbox.add({ talk_id: 't', type: 'txt', content: 'two' });
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(server)).toEqual(['one', 'two']);
    // Cut again: three fails, four typed behind it fails too; a retry of three keeps the order.
    server.net.up = false;
    const three = outbox.add({ talk_id: 't', type: 'txt', content: 'three' });
    await vi.advanceTimersByTimeAsync(0);
    outbox.add({ talk_id: 't', type: 'txt', content: 'four' });
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.list().filter((i) => i.state === 'failed')).toHaveLength(2);
    server.net.up = true;
    // Only three is retried by name, yet four goes out behind it.
    outbox.retry(three.client_id);
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(server)).toEqual(['one', 'two', 'three', 'four']);
    expect(first.client_id).toMatch(/^[a-z0-9]+-[a-z0-9]{10}$/);
  });

  it('stores a send that timed out and was sent again only once', async () => {
    const server = sendServer();
    const outbox = outboxOn(server);
    server.net.hang = true;
    const item = outbox.add({ talk_id: 't', type: 'txt', content: 'slow' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(outbox.list()[0].state).toBe('failed');
    server.net.hang = false;
    outbox.retry(item.client_id);
    // The second retry comes before the first has finished and must not lead to a second copy.
    outbox.retry(item.client_id);
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(server)).toEqual(['slow']);
    expect(outbox.list()[0].state).toBe('sent');
    // A sent item stays in the list until delivered is called with its client id; only then is it
    // dropped.
    expect(outbox.delivered({ client_id: item.client_id })).toBe(true);
    expect(outbox.list()).toHaveLength(0);
  });

  // Unlike a cut network, which holds up the messages behind it, a refusal lets the next one
  // through.
  it('lets a refused message fail alone, with the reason, and the next ones go on', async () => {
    const server = sendServer();
    const outbox = outboxOn(server);
    server.net.refuse.add('too long');
    outbox.add({ talk_id: 't', type: 'txt', content: 'too long' });
    outbox.add({ talk_id: 't', type: 'txt', content: 'fine' });
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(server)).toEqual(['fine']);
    expect(outbox.list()[0]).toMatchObject({ state: 'failed', refused: '消息不能超过2000字' });
  });

  it('holds a talk behind a message whose upload runs, and not the other talks', async () => {
    const server = sendServer();
    const outbox = outboxOn(server);
    // While preparing is true the item has no content to send; ready supplies it and frees the
    // talk's queue.
    const picture = outbox.add({ talk_id: 't', type: 'image', content: undefined, preparing: true });
    outbox.add({ talk_id: 't', type: 'txt', content: 'after the picture' });
    outbox.add({ talk_id: 'other', type: 'txt', content: 'elsewhere' });
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(server)).toEqual(['elsewhere']);
    outbox.ready(picture.client_id, 'https://img/1.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(server)).toEqual(['elsewhere', 'https://img/1.jpg', 'after the picture']);
  });

  it('keeps what is unsent across a restart, shows it failed, and forgets it once taken', async () => {
    const server = sendServer();
    const { kept, store } = memoryStore();
    server.net.up = false;
    const before = outboxOn(server, store);
    before.add({ talk_id: 't', type: 'txt', content: 'typed offline' });
    before.add({ talk_id: 't', type: 'txt', content: 'and another' });
    await vi.advanceTimersByTimeAsync(0);
    expect(kept.size).toBe(2);

    server.net.up = true;
    // A second queue on the same store plays the restarted app; it knows only what the first one
    // had put there.
    const after = outboxOn(server, store);
    await after.restore();
    expect(after.list().map((i) => [i.content, i.state])).toEqual([
      ['typed offline', 'failed'],
      ['and another', 'failed'],
    ]);
    // Restored items wait as failed until a retry, and retrying the first sends both in the order
    // typed.
    after.retry(after.list()[0].client_id);
    await vi.advanceTimersByTimeAsync(0);
    expect(contents(server)).toEqual(['typed offline', 'and another']);
    expect(kept.size).toBe(0);
  });
});

// China time is UTC+8, so 16:30:05 on 24 December becomes 00:30:05 on the 25th. Date.UTC counts
// months from 0, which makes 11 December.
describe('a pending bubble’s time', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    [Date.UTC(2026, 11, 24, 16, 30, 5), '2026-12-25 00:30:05'],
  ])('is China time whatever the phone’s zone: %i ms is %s', async (ms, text) => {
    const { chatTimeOf } = await import('@contract/chat');
    expect(chatTimeOf(ms)).toBe(text);
  });
});
