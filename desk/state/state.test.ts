// What the desk decides: unread counts and reads (only in view), a row's change by a message,
// the open talk's catch-up after a gap, the outgoing queue, and the appointment moves.

import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../api';
import type { Message, Paged, Talk } from '../types';
import { arrival, applyToRow, unreadTotal } from './rules';
import { Conversation } from './conversation';
import { Outbox, type Delivery } from './outbox';
import { Bookings, movedCounts, waitingBookings } from './bookings';
import type { Call } from './paged';

const TALK = '65a0a1b2c3d4e5f601000001';

function message(n: number, source: Message['source'] = 'tovi_client', type = 'txt'): Message {
  return {
    _id: `m${n}`,
    f_id: 1,
    source,
    type,
    content: type === 'upgrade' ? '{"type":1,"level":2}' : `消息${n}`,
    created_at: '2026-12-25 10:00:00',
    read_ids: '',
    record_auto_id: n,
    client_id: null,
    to_id: TALK,
    send_source: 'group',
  } as Message;
}

function talk(): Talk {
  return {
    talk_id: TALK,
    shop_id: 's',
    vehicle_id: '0',
    vehicle_card_no: '',
    level: 3,
    owner: null,
    record: null,
    unread: 0,
    waiting_since_ms: null,
    members: {},
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('unread counts and reads', () => {
  it.each([
    ['an owner text, talk open and in view', message(1), true, true, 0, true],
    ['an owner text, talk open, desk hidden', message(1), true, false, 1, false],
    ['an owner text, another talk open', message(1), false, true, 1, false],
    ['an escalation', message(1, 'tovi_client', 'upgrade'), false, true, 0, false],
    ['a staff answer', message(1, 'tovi_sale'), false, true, 0, false],
  ])('%s', (_case, m, open, readable, unread, markRead) => {
    expect(arrival(m, open, readable)).toEqual({ unread, markRead });
  });

  it('moves a row: escalations lower the level, owners start a wait, answers end it', () => {
    const row = talk();
    applyToRow(row, message(1, 'tovi_client', 'upgrade'), 1000);
    expect(row.level).toBe(2);
    expect(row.record).toBeNull();
    applyToRow(row, message(2), 2000);
    applyToRow(row, message(3), 3000);
    expect(row.waiting_since_ms).toBe(2000);
    applyToRow(row, message(4, 'tovi_sale'), 4000);
    expect(row.waiting_since_ms).toBeNull();
    expect(row.record?.record_auto_id).toBe(4);
    expect(unreadTotal([{ unread: 2 }, { unread: 3 }])).toBe(5);
  });
});

/** A talk's history as the server pages it (newest first), answering after `delay` ms. */
function historyServer() {
  const stored: Message[] = [];
  let delay = 0;
  const reads: string[] = [];
  const call: Call = async <T>(_method: string, path: string, fields?: Record<string, unknown>) => {
    if (path === '/read') {
      reads.push(String(fields?.talk_id));
      return {} as T;
    }
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const page = Number(fields?.page ?? 1);
    const limit = Number(fields?.limit ?? 20);
    const newest = [...stored].reverse();
    const items = newest.slice((page - 1) * limit, page * limit);
    return {
      items,
      page,
      limit,
      total_items: stored.length,
      total_pages: Math.ceil(stored.length / limit),
    } satisfies Paged<Message> as T;
  };
  return {
    call,
    stored,
    reads,
    slow: (ms: number) => (delay = ms),
  };
}

describe('the open talk', () => {
  it('shows every message missed while offline, though a live one arrives during the catch-up', async () => {
    const server = historyServer();
    for (let n = 1; n <= 5; n++) server.stored.push(message(n));
    const talk = new Conversation(
      server.call,
      () => true,
      () => {},
    );
    await talk.open(TALK);
    expect(talk.messages.map((m) => m.record_auto_id)).toEqual([1, 2, 3, 4, 5]);
    talk.linkDown();
    for (let n = 6; n <= 35; n++) server.stored.push(message(n));
    server.slow(30);
    const caught = talk.linkUp();
    // A live message lands while the history is slow to answer.
    server.stored.push(message(36));
    talk.receive(message(36));
    await caught;
    expect(talk.messages.map((m) => m.record_auto_id)).toEqual(
      Array.from({ length: 36 }, (_, i) => i + 1),
    );
  });

  it('reads only while the desk is in view', async () => {
    const server = historyServer();
    server.stored.push(message(1));
    let inView = false;
    const cleared: string[] = [];
    const talk = new Conversation(
      server.call,
      () => inView,
      (id) => cleared.push(id),
    );
    await talk.open(TALK);
    talk.markRead();
    expect(server.reads).toEqual([]);
    inView = true;
    talk.markRead();
    expect(server.reads).toEqual([TALK]);
    expect(cleared).toEqual([TALK]);
  });
});

function delivery(answers: ((item: { content: unknown }) => Promise<Message>)[]) {
  const stored: Message[] = [];
  const sent: unknown[] = [];
  const d: Delivery = {
    upload: () => Promise.resolve('http://x/p.png'),
    send: (item) => {
      sent.push(item.content);
      const answer = answers.shift();
      return answer ? answer(item) : Promise.resolve(message(99, 'tovi_sale'));
    },
    stored: (_talkId, m) => stored.push(m),
    preview: () => 'blob:x',
    revoke: () => {},
  };
  return { d, stored, sent };
}

describe('the outgoing answers', () => {
  it('never queues a text over the limit', () => {
    const { d, sent } = delivery([]);
    const box = new Outbox(d);
    expect(box.add(TALK, 'txt', '长'.repeat(2001))).toBe('');
    expect(box.items).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('keeps a text that failed in transport with its client id, and a retry stores it', async () => {
    const { d, stored, sent } = delivery([
      () => Promise.reject(new ApiFailure('网络连接失败，请检查网络后重试', false, true)),
    ]);
    const box = new Outbox(d);
    const id = box.add(TALK, 'txt', '稍后回电');
    await tick();
    expect(box.items).toMatchObject([{ clientId: id, state: 'failed', content: '稍后回电' }]);
    box.retry(id);
    await tick();
    await tick();
    expect(box.items).toEqual([]);
    expect(sent).toEqual(['稍后回电', '稍后回电']);
    expect(stored).toHaveLength(1);
  });

  it('shows a refusal with the server’s words and gives a failed text back to edit', async () => {
    const { d } = delivery([
      () => Promise.reject(new ApiFailure('对方已将你加入黑名单，消息未送达')),
    ]);
    const box = new Outbox(d);
    const id = box.add(TALK, 'txt', '您好');
    await tick();
    expect(box.items[0]).toMatchObject({
      state: 'failed',
      error: '对方已将你加入黑名单，消息未送达',
    });
    expect(box.takeBack(id)).toBe('您好');
    expect(box.items).toEqual([]);
  });
});

describe('the appointment queue', () => {
  it.each([
    [{ '0': 2, '2': 1 }, 0, 2, { '0': 1, '2': 2 }],
    [{ '1': 1 }, 1, 3, { '1': 0, '3': 1 }],
    [{ '2': 1 }, 2, 2, { '2': 1 }],
  ])('moves the counts %j from %i to %i', (counts, from, to, after) => {
    expect(movedCounts(counts, from, to)).toEqual(after);
  });

  it('counts waiting bookings, and a lost race loads the queue again', async () => {
    expect(waitingBookings({ '0': 2, '1': 3, '2': 9 })).toBe(5);
    const rows = [{ id: 7, status: 0, bespeak_status: '未审核', reject_reason: '' }];
    const calls: string[] = [];
    const call: Call = async <T>(_method: string, path: string) => {
      calls.push(path);
      if (path === '/appointment/act') throw new ApiFailure('预约状态已变化，请刷新后再试');
      rows[0]!.status = 2;
      return {
        items: rows.map((r) => ({ ...r })),
        page: 1,
        total_pages: 1,
        counts: { '2': 1 },
      } as T;
    };
    const queue = new Bookings(call);
    expect(await queue.act(7, 'confirm')).toBe(false);
    await tick();
    await tick();
    expect(queue.acting[7]).toEqual({ pending: false, error: '预约状态已变化，请刷新后再试' });
    expect(calls).toEqual(['/appointment/act', '/appointments']);
    expect(queue.list.items[0]?.status).toBe(2);
    expect(queue.waiting).toBe(0);
  });
});
