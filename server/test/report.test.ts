// Reports of a talk's shop and blocks: what the owner may send, what the staff page lists, and
// that a blocked shop's staff can no longer reach the owner until the block is lifted.

import { beforeAll, describe, expect, it } from 'vitest';
import type {} from 'socket.io-client';
import { STAFF_TOKEN, call, connected, type Envelope, type UserRecord } from './helpers';
import { JIANGHAN, GUANGGU, api, demo, other, openSocket, t, withServer } from './fixture';

interface Report {
  id: number;
  talk_id: string;
  station_id: string;
  owner_nickname: string;
  reason: string;
  content: string;
  images: string[];
  created_at: number;
}

withServer();

// The row is written straight into the database, after withServer has been called, because it
// needs the running server. The block test depends on it when this owner launches a talk with the
// same shop.
beforeAll(() => {
  // 李女士 keeps the 江汉店 among her favourites, so she may talk to it too.
  t.server.ctx.db
    .prepare('INSERT INTO user_favorites (user_id, station_id, created_at) VALUES (?, ?, 0)')
    .run(other.id, JIANGHAN);
});

/**
 * Finds the talk through the owner's own list, so the talk has to exist already. Throwing here
 * names the shop, where an undefined id would fail later in a less clear way.
 */
async function talkOf(user: UserRecord, shopId: string): Promise<string> {
  const { body } = await api.get<Envelope<{ items: { talk_id: string; shop_id: string }[] }>>(
    '/frontend/chat/groupList',
    { token: user.access_token },
  );
  const talk = body.data.items.find((e) => e.shop_id === shopId);
  if (!talk) throw new Error(`no talk with ${shopId}`);
  return talk.talk_id;
}

/**
 * The default applies only when no argument is given. Passing {} sends no station_id at all, which
 * the test of the unnamed list relies on.
 */
const reports = async (query: Record<string, string> = { station_id: JIANGHAN }) =>
  (
    await call<Envelope<{ items: Report[] }>>(t.url, 'GET', '/staff/reports', {
      token: STAFF_TOKEN,
      query,
    })
  ).body;

/**
 * The shop is fixed to JIANGHAN, so the talk passed in has to belong to that shop.
 */
const staffSend = (talkId: string, content: string, type = 'txt') =>
  call<Envelope>(t.url, 'POST', '/staff/send', {
    token: STAFF_TOKEN,
    body: { shop_id: JIANGHAN, talk_id: talkId, type, content },
  });

describe('report', () => {
  it('stores a report with its pictures and lists it for the staff, newest first', async () => {
    const talkId = await talkOf(demo, JIANGHAN);
    // The address lies in the reporting owner's own upload folder. Nothing is uploaded to it in
    // this test, and the report is accepted all the same.
    const picture = `${t.url}/oss/uploads/${demo.id}/1700000000000abcdef.png`;
    // The description is two spaces. It is accepted and comes back untrimmed, unlike the empty
    // string, which the table below expects to be refused.
    const sent = await api.post('/frontend/chat/report', {
      token: demo.access_token,
      body: { talk_id: talkId, reason: '色情低俗', content: '  ', images: [picture] },
    });
    expect(sent.body).toMatchObject({ status: 'ok' });

    const all = await reports();
    expect(all.status).toBe('ok');
    expect(all.data.items[0]).toMatchObject({
      talk_id: talkId,
      station_id: JIANGHAN,
      owner_nickname: '张先生',
      reason: '色情低俗',
      content: '  ',
      images: [picture],
    });
    expect(all.data.items[0]?.created_at).toBeGreaterThan(1_600_000_000);
    expect(all.data.items.every((r) => r.station_id === JIANGHAN)).toBe(true);
    // The seeded report of the 光谷店 is older and of another shop: listed with that shop only.
    const guanggu = await reports({ station_id: GUANGGU });
    // every() is true for an empty list, so the length is checked first. Otherwise a list that
    // returned nothing would pass.
    expect(guanggu.data.items.length).toBeGreaterThan(0);
    expect(guanggu.data.items.every((r) => r.station_id === GUANGGU)).toBe(true);
    // Every list names its shop: there is no list of every shop's reports.
    expect(await reports({})).toMatchObject({ status: 'error', message: '店铺不存在' });
  });

  // Each row changes one field of a good report. OTHER and OTHER_TALK are markers, because user
  // ids and talk ids are not known yet when the table is built; the test body replaces them.
  it.each([
    ['an empty description', { content: '' }, '描述不能为空，且不超过100字'],
    [
      'a description over 100 characters',
      { content: '字'.repeat(101) },
      '描述不能为空，且不超过100字',
    ],
    ['a picture of another owner', { images: ['OTHER'] }, '图片地址不正确'],
    ['a picture that is not http(s)', { images: ['javascript:alert(1)'] }, '图片地址不正确'],
    [
      'a picture outside the object store',
      { images: ['https://evil.example/x.png'] },
      '图片地址不正确',
    ],
    ['another owner’s talk', { talk_id: 'OTHER_TALK' }, '会话不存在'],
  ])('refuses %s', async (_case, change, message) => {
    // The change is spread last so that it overrides the good values. For the long description,
    // 101 characters stand against a limit of 100.
    const fields: Record<string, unknown> = {
      talk_id: await talkOf(demo, JIANGHAN),
      reason: '其他',
      content: '骚扰',
      ...change,
    };
    if (fields.talk_id === 'OTHER_TALK') fields.talk_id = await talkOf(other, GUANGGU);
    if (Array.isArray(fields.images) && fields.images[0] === 'OTHER') {
      // The address is in this server's store and well formed. It differs from an accepted one in
      // the folder, which belongs to the other owner.
      fields.images = [`${t.url}/oss/uploads/${other.id}/1.png`];
    }
    // An error message alone does not prove that nothing was written, so the shop's list is
    // counted before and after.
    const before = (await reports()).data.items.length;
    const { body } = await api.post('/frontend/chat/report', {
      token: demo.access_token,
      body: fields,
    });
    expect(body).toMatchObject({ status: 'error', message });
    expect((await reports()).data.items.length).toBe(before);
  });

  it('needs a signed-in owner, and the staff token for the list', async () => {
    const talkId = await talkOf(demo, JIANGHAN);
    const anonymous = await api.post('/frontend/chat/report', {
      body: { talk_id: talkId, content: 'x' },
    });
    expect(anonymous.body).toMatchObject({ status: 'error', message: '请先登录' });
    // The request names no shop either, yet the answer is about the token. The caller is therefore
    // checked before the shop.
    const noStaff = await call(t.url, 'GET', '/staff/reports');
    expect(noStaff.body).toMatchObject({ status: 'error', message: '客服令牌无效' });
  });
});

describe('block', () => {
  it('keeps the blocked shop’s messages from the owner until it is lifted', async () => {
    const talkId = await talkOf(demo, JIANGHAN);
    // The socket is opened before the block and stays open throughout, so it would show any
    // message that slipped through in between. It signs in with im_token, while the HTTP calls use
    // access_token.
    const owner = openSocket(`Bearer ${demo.im_token}`);
    await connected(owner);
    const received: { content: unknown; source: string }[] = [];
    owner.on('receiveMessage', (m: { content: unknown; source: string }) => received.push(m));
    const status = async () =>
      (
        await api.get<Envelope<{ blocked: boolean }>>('/frontend/chat/blockStatus', {
          token: demo.access_token,
          query: { talk_id: talkId },
        })
      ).body.data.blocked;

    expect(await status()).toBe(false);
    const blocked = await api.post('/frontend/chat/block', {
      token: demo.access_token,
      body: { talk_id: talkId },
    });
    expect(blocked.body).toMatchObject({ status: 'ok', data: { blocked: true } });
    expect(await status()).toBe(true);

    // Both kinds of staff message are tried, since a block that covered only plain text would
    // still let the closing of a talk through to the owner.
    for (const [type, content] of [
      ['txt', '在吗？'],
      ['complete', ''],
    ] as const) {
      const refused = await staffSend(talkId, content, type);
      expect(refused.body).toMatchObject({
        status: 'error',
        message: '对方已将你加入黑名单，消息未送达',
      });
    }
    // The owner may still write; the staff still see it.
    const own = await api.post('/frontend/chat/sendMsg', {
      token: demo.access_token,
      body: { send_to_id: talkId, type: 'txt', content: '别再发了', source: 'group' },
    });
    expect(own.body.status).toBe('ok');
    const history = await call<Envelope<{ items: { content: unknown }[] }>>(
      t.url,
      'GET',
      '/staff/history',
      { token: STAFF_TOKEN, query: { shop_id: JIANGHAN, talk_id: talkId } },
    );
    // The refused text must be missing from the staff's history as well, so it was not stored for
    // later delivery.
    expect(history.body.data.items.map((m) => m.content)).not.toContain('在吗？');

    // Another owner's talk with the same shop is not affected.
    const otherTalk = await api.post<Envelope<{ talk_id: string }>>('/frontend/chat/launch', {
      token: other.access_token,
      body: { shop_id: JIANGHAN, vehicle_id: '0' },
    });
    // The block belongs to one owner's talk, not to the shop: the same staff can still write to
    // another owner.
    expect((await staffSend(otherTalk.body.data.talk_id, '李女士您好')).body.status).toBe('ok');

    const lifted = await api.post('/frontend/chat/unblock', {
      token: demo.access_token,
      body: { talk_id: talkId },
    });
    expect(lifted.body).toMatchObject({ status: 'ok', data: { blocked: false } });
    expect(await status()).toBe(false);
    expect((await staffSend(talkId, '您好，请问还有什么问题？')).body.status).toBe('ok');
    // Socket messages arrive independently of the HTTP answers, so the test polls until the last
    // one is there before it compares the whole list.
    await expect.poll(() => received.map((m) => m.content)).toContain('您好，请问还有什么问题？');
    // The exact list shows three things at once: the owner's own message reaches the owner's
    // socket, neither refused message arrived, and lifting the block does not deliver them
    // afterwards.
    expect(received.map((m) => m.content)).toEqual(['别再发了', '您好，请问还有什么问题？']);
  });

  it('refuses to block another owner’s talk', async () => {
    // The talk is real but belongs to the other owner. The answer is that the talk does not exist,
    // the same as in the report test.
    const foreign = await talkOf(other, GUANGGU);
    const { body } = await api.post('/frontend/chat/block', {
      token: demo.access_token,
      body: { talk_id: foreign },
    });
    expect(body).toMatchObject({ status: 'error', message: '会话不存在' });
  });
});
