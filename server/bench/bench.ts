// npm run bench:server — median latency of a password sign-in, a history page and a message
// send on the seeded data, over loopback HTTP against a server on a temporary data folder,
// with the owner's and the shop's sockets connected. Goal: message send under 5 ms median.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io } from 'socket.io-client';
import { createServer } from '../src/app';

const ROUNDS = { signIn: 30, history: 400, send: 600 };
const WARM_UP = 20;

interface Envelope<T> {
  status: string;
  message: string;
  data: T;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovi-bench-'));
const server = createServer({
  dataDir,
  distDir: join(dataDir, 'none'),
  host: '127.0.0.1',
  log: () => {},
});
const { url } = await server.listen(0);

async function json<T>(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Envelope<T>> {
  const res = await fetch(url + path, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Envelope<T>;
}

async function measure(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(WARM_UP, rounds); i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const row = (name: string, sorted: number[]) =>
  `${name.padEnd(22)} median ${at(sorted, 0.5).toFixed(2).padStart(7)} ms   p95 ${at(sorted, 0.95).toFixed(2).padStart(7)} ms   (${sorted.length} rounds)`;

try {
  const signIn = () =>
    json<{ access_token: string; im_token: string; id: number }>(
      'POST',
      '/api/frontend/auth/login',
      undefined,
      {
        username: '13800138000',
        password: 'tovi1234',
      },
    );
  const signInTimes = await measure(ROUNDS.signIn, signIn);
  const user = (await signIn()).data;

  const groups = await json<{ items: { talk_id: string; shop_id: string }[] }>(
    'GET',
    '/api/frontend/chat/groupList',
    user.access_token,
  );
  const talk = groups.data.items[0];
  if (!talk) throw new Error('no seeded talk');

  const owner = io(url, {
    extraHeaders: { Authorization: `Bearer ${user.im_token}` },
    reconnection: false,
  });
  const shop = io(url, {
    extraHeaders: { Authorization: `Bearer staff:demo-staff-token:${talk.shop_id}` },
    reconnection: false,
  });
  await Promise.all(
    [owner, shop].map((s) => new Promise<void>((resolve) => s.once('connect', () => resolve()))),
  );
  let delivered = 0;
  owner.on('receiveMessage', () => delivered++);

  const historyPath = `/api/frontend/chat/newHistoryList?talk_id=${talk.talk_id}&page=1&limit=20`;
  const historyTimes = await measure(ROUNDS.history, () =>
    json('GET', historyPath, user.access_token),
  );

  let n = 0;
  const sendTimes = await measure(ROUNDS.send, async () => {
    const answer = await json('POST', '/api/frontend/chat/sendMsg', user.access_token, {
      send_to_id: talk.talk_id,
      type: 'txt',
      content: `测试消息 ${++n}`,
      source: 'group',
    });
    if (answer.status !== 'ok') throw new Error(answer.message);
  });

  console.log('托维通演示后端 benchmark (loopback HTTP, seeded data)');
  console.log(row('sign-in (password)', signInTimes));
  console.log(row('history page (20)', historyTimes));
  console.log(row('message send', sendTimes));
  const goal = at(sendTimes, 0.5) < 5;
  console.log(
    `message send goal (< 5 ms median): ${goal ? 'met' : 'NOT met'}; socket deliveries seen: ${delivered}`,
  );
  owner.disconnect();
  shop.disconnect();
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
