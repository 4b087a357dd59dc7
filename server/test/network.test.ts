// Clients on the network (a namespace of this machine, see netns.ts) against a server started
// on the network: the documented demo passwords are refused at the start, and other clients'
// wrong SMS codes do not void an owner's code.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer, type ServerOptions } from '../src/app';
import { StartupError } from '../src/settings';
import { canMakeNamespace, makeNetwork, type TestNetwork } from './netns';
import type { Envelope } from './helpers';

const STRONG = 'q7Vt2mK9xLc4Rb8Zn1Wd6Hs3Jf5Pg0Ya';
/**
 * Passwords other than the documented ones, which a server on the network needs in order to start.
 */
const OWN = { demoPassword: 'own-owner-pass-71', demoStaffPassword: 'own-staff-pass-38' };
const DEMO_PHONE = '13800138000';

/**
 * Assigned in `beforeAll`, so it can be read inside tests but not while the test tables are being
 * built.
 */
let net: TestNetwork;
const dirs: string[] = [];
const servers: DemoServer[] = [];

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovi-net-'));
  dirs.push(dir);
  return dir;
}

function start(options: ServerOptions): DemoServer {
  // The options come last, so a caller could override `distDir`. If `createServer` throws, the
  // server never reaches the list and there is nothing to close for it.
  const server = createServer({ distDir: join(tmpdir(), 'tovi-no-dist'), ...options });
  servers.push(server);
  return server;
}

/** A server on the network with passwords of its own; the SMS codes it logs, by number. */
async function networkServer() {
  const logs: string[] = [];
  const server = start({
    dataDir: dataDir(),
    host: net.hostAddress,
    staffToken: STRONG,
    ...OWN,
    log: (line) => logs.push(line),
  });
  // Port 0 lets the system pick a free port; the address is read from the result.
  const { url } = await server.listen(0);
  // Takes the first logged line that contains the number and reads the six digits after it: `[sms]
  // 13655550001 123456` gives `123456`. With no such line the result is an empty string.
  const codeOf = (mobile: string) =>
    /\[sms\] \d+ (\d{6})/.exec(logs.find((l) => l.includes(mobile)) ?? '')?.[1] ?? '';
  return { url, codeOf };
}

/**
 * Returns the error thrown at the start, or null if the server did start, which then fails the
 * `StartupError` check in the tests.
 */
function refusal(options: ServerOptions): unknown {
  try {
    start(options);
    return null;
  } catch (error) {
    return error;
  }
}

describe.runIf(canMakeNamespace)('a server on the network, called from the network', () => {
  beforeAll(() => {
    // Thirteen addresses serve the guessing test: one owner, one late client and eleven guessers.
    net = makeNetwork(13);
  });
  // `net` is still undefined if making the network failed, hence the `?.`.
  afterAll(() => net?.remove());
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none. Servers are closed before their data directories are deleted.
    for (const server of servers.splice(0)) await server.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Each row passes just the passwords that were replaced; what is left out falls back to the
  // documented value. With both left out, the message names the owner's setting.
  it.each([
    ['both documented passwords', {}, 'DEMO_PASSWORD'],
    [
      'the documented owner password',
      { demoStaffPassword: OWN.demoStaffPassword },
      'DEMO_PASSWORD',
    ],
    ['the documented staff password', { demoPassword: OWN.demoPassword }, 'DEMO_STAFF_PASSWORD'],
  ])('refuses to start with %s, in one line naming the setting', (_case, passwords, setting) => {
    const error = refusal({
      dataDir: dataDir(),
      host: net.hostAddress,
      staffToken: STRONG,
      ...passwords,
    });
    expect(error).toBeInstanceOf(StartupError);
    expect((error as Error).message).toContain(`${setting} refused`);
    expect((error as Error).message).not.toContain('\n');
  });

  it('refuses a database seeded with the documented passwords, whatever the settings say now', async () => {
    const dir = dataDir();
    // On the loopback address the documented passwords are accepted, and this start seeds the
    // database with them. The second start uses the same directory with good settings and is still
    // refused, because what counts is what the database holds.
    const loopback = start({ dataDir: dir, host: '127.0.0.1' });
    await loopback.close();
    const error = refusal({ dataDir: dir, host: net.hostAddress, staffToken: STRONG, ...OWN });
    expect(error).toBeInstanceOf(StartupError);
    expect((error as Error).message).toContain('DEMO_PASSWORD refused');
    expect((error as Error).message).toContain('npm run demo:reset');
  });

  it('lets nobody on the network in with the documented passwords', async () => {
    const server = start({ dataDir: dataDir(), host: net.hostAddress, staffToken: STRONG, ...OWN });
    const { url } = await server.listen(0);
    const from = net.clients[0]!;
    const owner = (password: string) =>
      net.request<Envelope>(from, `${url}/api/frontend/auth/login`, {
        username: DEMO_PHONE,
        password,
      });
    const staff = (password: string) =>
      net.request<Envelope>(from, `${url}/staff/signin`, { name: 'jianghan', password });
    expect((await owner('tovi1234')).body).toMatchObject({
      status: 'error',
      message: '账号或密码错误',
    });
    expect((await staff('staff1234')).body).toMatchObject({ status: 'error' });
    // The same two requests succeed with the server's own passwords, so the refusals above were
    // due to the password and not to the route or the name.
    expect((await owner(OWN.demoPassword)).body).toMatchObject({ status: 'ok' });
    expect((await staff(OWN.demoStaffPassword)).body).toMatchObject({ status: 'ok' });
  });

  it("keeps an owner's SMS code for the owner however many other clients guess wrong", async () => {
    const { url, codeOf } = await networkServer();
    // The first client requests the code and the second makes no guess of its own until the end.
    // The remaining eleven send 5 wrong codes each, 55 in all.
    const [ownerClient, lateClient, ...others] = net.clients as [string, string, ...string[]];
    const mobile = '13655550001';
    const sent = await net.request<Envelope>(ownerClient, `${url}/api/common/sms/mobileLogin`, {
      mobile,
    });
    expect(sent.body.status).toBe('ok');
    const code = codeOf(mobile);
    // `codeOf` gives an empty string when no line was logged; without this check the refusals
    // below could pass with no real code involved.
    expect(code).toMatch(/^\d{6}$/);
    const wrong = code === '000000' ? '111111' : '000000';
    const signIn = (from: string, guess: string) =>
      net.request<Envelope>(from, `${url}/api/frontend/auth/mobileLogin`, { mobile, code: guess });

    // 11 other clients, 5 wrong codes each, all at once: more than the code takes from others.
    const guesses = await Promise.all(
      others.flatMap((from) => Array.from({ length: 5 }, () => signIn(from, wrong))),
    );
    expect(guesses.every((g) => g.body.status === 'error')).toBe(true);
    // Other clients' tries are used up: even the right code is refused to them...
    expect((await signIn(lateClient, code)).body.status).toBe('error');
    // ...while the owner's own client still signs in with it.
    expect((await signIn(ownerClient, code)).body).toMatchObject({ status: 'ok' });
  });

  it("holds the owner's own client to 5 wrong tries of its code", async () => {
    const { url, codeOf } = await networkServer();
    const from = net.clients[0]!;
    const mobile = '13655550002';
    await net.request(from, `${url}/api/common/sms/mobileLogin`, { mobile });
    const code = codeOf(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // The answers are not looked at here; what matters is that the right code, sent sixth by the
    // client that requested it, is refused.
    for (let i = 0; i < 5; i++) {
      await net.request(from, `${url}/api/frontend/auth/mobileLogin`, { mobile, code: wrong });
    }
    const right = await net.request<Envelope>(from, `${url}/api/frontend/auth/mobileLogin`, {
      mobile,
      code,
    });
    expect(right.body.status).toBe('error');
  });
});
