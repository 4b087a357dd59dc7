// npm run bench:server — the demo back end on a temporary data folder, over loopback:
// - password sign-in, one at a time and 20 in flight, with a picture fetched meanwhile;
// - a history page, one at a time and 50 in flight;
// - message delivery: an owner sends over HTTP (/frontend/chat/sendMsg) and the time runs until
//   the shop's socket gets the message as "receiveMessage" (the other side), with one owner
//   socket, and with 200 owner sockets whose owners all send at once. Each owner's own socket
//   must get its message back too.
// Median and p99 of each. A delivery that does not arrive within 5 s makes the run fail (exit
// code 1): a goal is met only when every delivery arrived.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { createServer } from '../src/app';
import { hashPasswordSync } from '../src/auth/passwords';

const SHOP = '64f0a1b2c3d4e5f601000001';
const STAFF_TOKEN = 'bench-staff-token';
const MANY = 200;
const ROUNDS = { signIn: 30, history: 400, one: 300, many: 5 };
const WARM_UP = 20;
const DELIVERY_WAIT_MS = 5000;
const SEND_GOAL_MS = 5;

interface Envelope<T> {
  status: string;
  message: string;
  data: T;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovi-bench-'));
// The server's clock runs a minute ahead after every 50 messages, so that an owner's limit of 60
// messages a minute does not refuse the sends of the one-owner rounds.
let skewMs = 0;
const server = createServer({
  now: () => Date.now() + skewMs,
  dataDir,
  distDir: join(dataDir, 'none'),
  host: '127.0.0.1',
  staffToken: STAFF_TOKEN,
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

async function inFlight(total: number, width: number, run: () => Promise<unknown>) {
  const times: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < total) {
        next += 1;
        const start = performance.now();
        await run();
        times.push(performance.now() - start);
      }
    }),
  );
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const row = (name: string, sorted: number[], extra = '') =>
  `${name.padEnd(34)} median ${at(sorted, 0.5).toFixed(2).padStart(7)} ms   p99 ${at(sorted, 0.99).toFixed(2).padStart(7)} ms   (${sorted.length})${extra}`;

function socket(authorization: string): Promise<Socket> {
  const s = io(url, {
    extraHeaders: { Authorization: authorization },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', (error) => reject(error));
  });
}

/** Waits for messages by their text on a socket; resolves with the arrival time or null. */
class Arrivals {
  private readonly waiting = new Map<string, (at: number) => void>();
  constructor(s: Socket) {
    s.on('receiveMessage', (message: { content?: unknown }) => {
      const text = typeof message.content === 'string' ? message.content : '';
      const body = /"text":"([^"]*)"/.exec(text)?.[1] ?? text;
      for (const [key, done] of this.waiting) {
        if (body.includes(key)) {
          this.waiting.delete(key);
          done(performance.now());
        }
      }
    });
  }
  wait(key: string): Promise<number | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(key);
        resolve(null);
      }, DELIVERY_WAIT_MS);
      this.waiting.set(key, (time) => {
        clearTimeout(timer);
        resolve(time);
      });
    });
  }
}

interface Owner {
  access: string;
  im: string;
  talk: string;
}

let made = 0;
async function makeOwners(count: number): Promise<Owner[]> {
  const owners: Owner[] = [];
  for (let i = 0; i < count; i++) {
    const user = server.ctx.users.create(`1590000${String(made++).padStart(4, '0')}`);
    // Talks are launched with the owner's own stations.
    server.ctx.db
      .prepare('INSERT INTO user_stations (user_id, station_id, created_at) VALUES (?, ?, 0)')
      .run(user.id, SHOP);
    const tokens = server.ctx.tokens.signIn(user.id);
    const launch = await json<{ talk_id: string }>(
      'POST',
      '/api/frontend/chat/launch',
      tokens.access_token,
      { shop_id: SHOP },
    );
    if (launch.status !== 'ok') throw new Error(launch.message);
    owners.push({ access: tokens.access_token, im: tokens.im_token, talk: launch.data.talk_id });
  }
  return owners;
}

let missing = 0;
let seq = 0;

/** One message: send time, and delivery to the shop and back to the owner. */
async function deliver(owner: Owner, shop: Arrivals, own: Arrivals) {
  const key = `bench-${++seq}-${Math.random().toString(36).slice(2, 8)}`;
  if (seq % 50 === 0) skewMs += 61_000;
  const toShop = shop.wait(key);
  const toOwner = own.wait(key);
  const start = performance.now();
  const answer = await json('POST', '/api/frontend/chat/sendMsg', owner.access, {
    send_to_id: owner.talk,
    type: 'txt',
    content: key,
    source: 'group',
  });
  const sent = performance.now() - start;
  if (answer.status !== 'ok') throw new Error(answer.message);
  const [shopAt, ownerAt] = await Promise.all([toShop, toOwner]);
  if (shopAt === null) missing += 1;
  if (ownerAt === null) missing += 1;
  return { sent, delivered: shopAt === null ? null : shopAt - start };
}

const sockets: Socket[] = [];
let failed = false;
try {
  const signIn = () =>
    json<{ access_token: string }>('POST', '/api/frontend/auth/login', undefined, {
      username: '13800138000',
      password: 'tovi1234',
    });
  const signInTimes = await measure(ROUNDS.signIn, signIn);
  // A packaged picture while 20 sign-ins are in flight (the digests share the thread pool
  // with file reads). They go to 20 owners: one number takes at most 5 checks at once.
  const passwordHash = hashPasswordSync('tovi1234');
  const owners20 = Array.from({ length: 20 }, (_, i) => {
    const mobile = `1350000${String(i).padStart(4, '0')}`;
    server.ctx.users.create(mobile, { passwordHash });
    return mobile;
  });
  let turn = 0;
  const signInOne = () =>
    json<{ access_token: string }>('POST', '/api/frontend/auth/login', undefined, {
      username: owners20[turn++ % owners20.length],
      password: 'tovi1234',
    });
  const picture = () => fetch(`${url}/img/stations/guanggu.svg`).then((res) => res.arrayBuffer());
  let signing = true;
  const load = inFlight(200, 20, signInOne).finally(() => (signing = false));
  const pictureTimes: number[] = [];
  while (signing) {
    const start = performance.now();
    await picture();
    pictureTimes.push(performance.now() - start);
  }
  const loadTimes = await load;
  pictureTimes.sort((a, b) => a - b);
  const demo = (await signIn()).data;
  const groups = await json<{ items: { talk_id: string }[] }>(
    'GET',
    '/api/frontend/chat/groupList',
    demo.access_token,
  );
  const historyPath = `/api/frontend/chat/newHistoryList?talk_id=${groups.data.items[0]?.talk_id}&page=1&limit=20`;
  const historyOne = await measure(ROUNDS.history, () =>
    json('GET', historyPath, demo.access_token),
  );
  const historyMany = await inFlight(ROUNDS.history, 50, () =>
    json('GET', historyPath, demo.access_token),
  );

  const shopSocket = await socket(`Bearer staff:${STAFF_TOKEN}:${SHOP}`);
  sockets.push(shopSocket);
  const shop = new Arrivals(shopSocket);

  // One owner socket, one message at a time.
  const [single] = await makeOwners(1);
  const singleSocket = await socket(`Bearer ${single!.im}`);
  sockets.push(singleSocket);
  const singleOwn = new Arrivals(singleSocket);
  for (let i = 0; i < WARM_UP; i++) await deliver(single!, shop, singleOwn);
  if (missing > 0) throw new Error(`${missing} deliveries did not arrive during the warm-up`);
  const one: { sent: number; delivered: number | null }[] = [];
  for (let i = 0; i < ROUNDS.one; i++) one.push(await deliver(single!, shop, singleOwn));

  // 200 owner sockets; every owner sends at once, several rounds.
  const owners = await makeOwners(MANY);
  const ownSockets = await Promise.all(owners.map((o) => socket(`Bearer ${o.im}`)));
  sockets.push(...ownSockets);
  const own = ownSockets.map((s) => new Arrivals(s));
  const many: { sent: number; delivered: number | null }[] = [];
  for (let round = 0; round < ROUNDS.many; round++) {
    many.push(...(await Promise.all(owners.map((o, i) => deliver(o, shop, own[i]!)))));
  }

  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const arrived = (list: { delivered: number | null }[]) =>
    sorted(list.flatMap((d) => (d.delivered === null ? [] : [d.delivered])));
  const sendOne = sorted(one.map((d) => d.sent));

  console.log('托维通演示后端 benchmark (loopback, seeded data)');
  console.log(row('sign-in (password, 1 at a time)', signInTimes));
  console.log(row('sign-in (password, 20 in flight)', loadTimes));
  console.log(row('picture under /img/ meanwhile', pictureTimes));
  console.log(row('history page (1 at a time)', historyOne));
  console.log(row('history page (50 in flight)', historyMany));
  console.log(row('message send (1 socket)', sendOne));
  console.log(row('delivery to the shop (1 socket)', arrived(one)));
  console.log(row(`message send (${MANY} sockets)`, sorted(many.map((d) => d.sent))));
  console.log(row(`delivery to the shop (${MANY} sockets)`, arrived(many)));
  const expected = (one.length + many.length) * 2;
  console.log(
    `deliveries: ${expected - missing} of ${expected} arrived (shop and sender's own socket)`,
  );
  const goal = missing === 0 && at(sendOne, 0.5) < SEND_GOAL_MS;
  console.log(
    `goal (every delivery arrives, message send < ${SEND_GOAL_MS} ms median): ${goal ? 'met' : 'NOT met'}`,
  );
  if (missing > 0) {
    console.error(`${missing} deliveries did not arrive within ${DELIVERY_WAIT_MS} ms`);
    failed = true;
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  for (const s of sockets) s.disconnect();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
