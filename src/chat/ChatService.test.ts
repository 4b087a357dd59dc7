/*
 * Runs ChatService and SocketHandle against a live demo server: owners are created over HTTP,
 * talks are launched, and what comes back over the socket is compared with what was sent. The
 * server's /test routes hand out SMS codes, add stations and create notices. The signed-in owner
 * lives in localStorage and the connection in a module-wide variable, so the order of sign-in,
 * connect and listen matters in each test. Only the refused push is faked, with a spy.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { ChatService, currentSocket, SocketHandle } from './ChatService';
import type { ChatMessage, Notice } from '@/api/chatTypes';
import type { UserRecord } from '@/api/types';
import { launchTalk } from '@/api/endpoints/chat';
import { onPopUp, type PopUpRequest } from '@/core/overlays';
import { SEED_STATIONS } from '../../server/src/seed/core';

// Against the real demo back end (started by the unit run on this page's origin).
const base = inject('demoUrl');
/**
 * Keeps numbers apart when two owners are made within the same millisecond.
 */
let phoneSeq = 0;

/**
 * The HTTP status is not looked at: an error reply with a JSON body is returned like any other.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A new owner, signed in by SMS, stored the way a sign-in screen stores it. */
async function newOwner(): Promise<UserRecord> {
  // Eleven digits: the prefix 135, seven from the clock and one from the counter. The padding
  // keeps the length, so a clock part of 42 becomes 0000042.
  const mobile = `135${String(Date.now() % 1e7).padStart(7, '0')}${phoneSeq++ % 10}`;
  // Without a code this call requests the SMS. It must come before the code is read, and the
  // second mobileLogin below then signs in with it.
  await post('/api/common/sms/mobileLogin', { mobile });
  const { code } = (await (await fetch(`${base}/test/sms?mobile=${mobile}`)).json()) as {
    code: string;
  };
  const reply = await post('/api/frontend/auth/mobileLogin', { mobile, code });
  const user = reply.data as UserRecord;
  // Talks are launched with the owner's own stations.
  for (const shop_id of [SEED_STATIONS.jianghan, SEED_STATIONS.guanggu, SEED_STATIONS.hanyang]) {
    await post('/test/station', { mobile, shop_id });
  }
  // Replaces the previous owner: requests after this are made as the newest one.
  localStorage.setItem('token', user.access_token);
  localStorage.setItem('userinfo', JSON.stringify(user));
  return user;
}

/**
 * Has to be called before the action that causes the event, or the event may be missed. Later
 * events change nothing, as a promise settles once. If none comes, the test runs into its timeout.
 */
function next<T>(handle: SocketHandle, event: string): Promise<T> {
  return new Promise((resolve) => handle.on(event, ((payload: T) => resolve(payload)) as never));
}

async function connected(handle: SocketHandle): Promise<void> {
  const socket = await handle.socket;
  // A socket that is already connected will not fire connect again, so waiting for it would never
  // end.
  if (socket.connected) return;
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

// The connection is shared by all instances, so a new ChatService can close the one a test opened.
afterEach(() => new ChatService().socketClose());

describe('the chat socket', () => {
  it('delivers what socketSendMsg sent back to the sender, once connected with a good token', async () => {
    const chat = new ChatService();
    const user = await newOwner();
    chat.socketConnect(user);
    const handle = currentSocket()!;
    await connected(handle);

    const talk = await launchTalk({ shop_id: SEED_STATIONS.jianghan, vehicle_id: '0' });
    const talkId = talk.data.data!.talk_id;
    // Listening starts before the send, because the message may come over the socket before the
    // HTTP reply is in.
    const arriving = next<ChatMessage>(handle, 'receiveMessage');
    const reply = await chat.socketSendMsg('txt', '你好，想问下保养', 'group', talkId);
    expect(reply?.data.status).toBe('ok');

    const message = await arriving;
    expect(message).toMatchObject({
      type: 'txt',
      content: '你好，想问下保养',
      to_id: talkId,
      send_source: 'group',
      source: 'tovi_client',
      read_ids: '',
    });
    // The sender is told by id and source together; String evens out an id that comes as a number.
    expect(String(message.f_id) + message.source).toBe(`${user.id}${user.source}`);
    expect(message.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('is refused with a bad token', async () => {
    const handle = new SocketHandle('not-a-token');
    const socket = await handle.socket;
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(error.message).not.toBe('');
    expect(socket.connected).toBe(false);
    // This handle was made directly and never became the current one, so the afterEach would not
    // close it.
    handle.close();
  });

  it('refuses a send to a talk the owner is not in', async () => {
    await newOwner();
    const theirs = await launchTalk({ shop_id: SEED_STATIONS.guanggu, vehicle_id: '0' });
    // The second sign-in takes over the stored token, so the send below comes from an owner
    // outside the first one's talk.
    await newOwner();
    const reply = await new ChatService().socketSendMsg(
      'txt',
      'x',
      'group',
      theirs.data.data!.talk_id,
    );
    // The refusal is an answer with a status. A request that throws would make socketSendMsg yield
    // undefined instead.
    expect(reply?.data.status).toBe('error');
  });
});

describe('the notice collector', () => {
  it('appends notices to what is stored and never keeps chat messages', async () => {
    const chat = new ChatService();
    const user = await newOwner();
    const earlier: Notice = { type: 'vehicle', content: '旧的提醒', send_source: 'notice' };
    localStorage.setItem('jpush', JSON.stringify([earlier]));

    chat.socketConnect(user);
    const handle = currentSocket()!;
    await connected(handle);
    // Registered before the test's own handlers. Handlers run in that order, so once a test
    // handler sees a message, the collector has already dealt with it.
    chat.socketListen();

    const talk = await launchTalk({ shop_id: SEED_STATIONS.hanyang, vehicle_id: '0' });
    const chatMessage = next<ChatMessage>(handle, 'receiveMessage');
    await chat.socketSendMsg('txt', '聊天消息', 'group', talk.data.data!.talk_id);
    // Makes sure the chat message has passed the collector; otherwise its absence from the queue
    // would prove nothing.
    await chatMessage;

    await post('/test/notice', {
      mobile: user.mobile,
      type: 'vehicle',
      content: '您的车辆该保养了',
    });
    const content = JSON.stringify({ id: 7, remind_content: '请评价本次服务' });
    await post('/test/notice', { mobile: user.mobile, type: 'vehicle_record', content });
    // Set up before the notices are asked for, so that neither can slip by uncounted.
    const bothArrived = new Promise<void>((resolve) => {
      let n = 0;
      handle.on('receiveMessage', ((m: Notice) => {
        // A chat message stops at the first condition and leaves n alone; the second notice brings
        // n to 2 and resolves.
        if (m.send_source !== 'group' && ++n === 2) resolve();
      }) as never);
    });
    const popped = await chat.socketMsgPop();
    expect(popped?.data?.ok).toBe(1);
    await bothArrived;

    const queue = JSON.parse(localStorage.getItem('jpush')!) as Notice[];
    // The notice stored beforehand comes first, then the new ones in order of arrival. The JSON
    // content stays the same string, unparsed.
    expect(queue.map((n) => [n.type, n.content])).toEqual([
      ['vehicle', '旧的提醒'],
      ['vehicle', '您的车辆该保养了'],
      ['vehicle_record', content],
    ]);
  });
});

describe('socketMsgPop', () => {
  it('shows a refusal for 2000 ms and yields nothing', async () => {
    const toasts: PopUpRequest[] = [];
    const stop = onPopUp((t) => toasts.push(t));
    const api = await import('@/api/endpoints/home');
    // The refusal sits in data.ok: the outer status still says "ok", so a check of status alone
    // would miss it.
    const refused = { status: 'ok', data: { ok: 0, message: '推送服务暂不可用' } };
    const spy = vi.spyOn(api, 'sendPendingPushes').mockResolvedValue(refused);
    expect(await new ChatService().socketMsgPop()).toBeUndefined();
    expect(toasts.map((t) => [t.text, t.duration])).toEqual([['推送服务暂不可用', 2000]]);
    spy.mockRestore();
    stop();
  });
});

describe('locationDevice', () => {
  it('yields nothing and stores nothing without the location service', async () => {
    expect(await new ChatService().locationDevice()).toBeUndefined();
    // locationDevice returns before it reaches writeLocal, so the key is never created.
    expect(localStorage.getItem('locationData')).toBeNull();
  });
});
