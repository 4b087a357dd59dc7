// The server under trouble on its machine: another program holding the database, a full disk,
// partial uploads left by a crash, two starts at the same instant.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { databasePath } from '../src/db/database';
import { dbHealth } from '../src/db/health';
import { DISK_FULL_MESSAGE, SERVER_BUSY_MESSAGE } from '../src/http/router';
import { StartupError } from '../src/settings';
import { clientApi, passwordSignIn, type Envelope } from './helpers';
import { serverPerTest } from './fixture';

const startServer = serverPerTest();
const children: ChildProcess[] = [];
// The lock holder keeps a timer running and would not end by itself, so leftovers are killed here
// even when a test fails midway.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** A node process running `code` (an ES module) that says `ready` on its first line. */
async function program(
  code: string,
  ...args: string[]
): Promise<ChildProcess & { lines: string[] }> {
  // tsx is loaded so the code can import the server's TypeScript. With -e there is no script path,
  // so the first extra argument is process.argv[1]. Stdin is piped to let a test give a signal,
  // and errors go straight to the test's own stderr.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', code, ...args],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  ) as ChildProcess & { lines: string[] };
  // Registered before the wait below, so a program that does not get as far as `ready` is still
  // killed.
  children.push(child);
  child.lines = [];
  let text = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const lines = text.split('\n');
      // A chunk may end in the middle of a line, so the unfinished tail is kept: "rea" then
      // "dy\ngot 1" yields the line "ready" and leaves "got 1" waiting.
      text = lines.pop() ?? '';
      for (const line of lines) {
        // The listener stays on after `ready`, so later output keeps arriving in lines for the
        // tests to read.
        child.lines.push(line);
        if (line === 'ready') resolve();
      }
    });
    // Fails the wait at once if the program ends early. After `ready` the promise is settled and
    // an exit changes nothing.
    child.once('exit', (code) => reject(new Error(`the program exited with ${code}`)));
  });
  return child;
}

/**
 * An absolute URL, since inline code has no file of its own to resolve a relative import from;
 * JSON.stringify makes it a quoted literal ready to paste into that code.
 */
const dataLockModule = JSON.stringify(new URL('../src/db/dataLock.ts', import.meta.url).href);

describe('another program holding the database', () => {
  it('refuses writes at once while reads stay answered', async () => {
    const t = await startServer();
    const demo = await passwordSignIn(t);
    const api = clientApi(t);
    const write = (nickname: string) =>
      api.post('/frontend/user/edit', { token: demo.access_token, body: { nickname } });
    const read = () =>
      api.get<Envelope<{ nickname: string }>>('/frontend/user/info', { token: demo.access_token });

    // Another program takes the write lock and keeps it until it is stopped.
    const holder = await program(
      `import Database from 'better-sqlite3';
       const db = new Database(process.argv[1]);
       db.exec('BEGIN IMMEDIATE');
       db.prepare("UPDATE users SET nickname = nickname WHERE id = 1").run();
       console.log('ready');
       setInterval(() => {}, 1000);`,
      databasePath(t.dataDir),
    );
    // This first write meets the lock and is what switches the server into refusing writes, so it
    // must come before the checks below.
    expect((await write('第一次')).body).toMatchObject({
      status: 'error',
      message: SERVER_BUSY_MESSAGE,
    });
    // The next writes no longer wait for the lock: the busy timeout is off for a while.
    expect(dbHealth(t.server.ctx.db).refusingWrites).toBe(true);
    expect(t.server.ctx.db.pragma('busy_timeout', { simple: true })).toBe(0);
    // Odd indexes write and even ones read, ten of each at once. Reads must still give 张先生, as
    // none of the writes went through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? write(`第${i}次`) : read())),
    );
    for (const [i, answer] of answers.entries()) {
      if (i % 2)
        expect(answer.body).toMatchObject({ status: 'error', message: SERVER_BUSY_MESSAGE });
      else expect(answer.body).toMatchObject({ status: 'ok', data: { nickname: '张先生' } });
    }
    // One line in the log for the whole run of refusals.
    expect(t.logs.filter((l) => l.startsWith('[busy]'))).toHaveLength(1);

    holder.kill('SIGKILL');
    // The lock goes when the process ends, not when the signal is sent, so wait for the exit.
    await new Promise((resolve) => holder.once('exit', resolve));
    // Once the pause is over, writes wait for the lock again and go through.
    for (let i = 0; i < 100 && dbHealth(t.server.ctx.db).refusingWrites; i++) {
      // Polls for at most 100 times 50 ms, about five seconds, for the pause on writes to end.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect((await write('李四')).body.status).toBe('ok');
    expect((await read()).body.data.nickname).toBe('李四');
  }, 30_000);
});

describe('a full disk', () => {
  it('answers writes with a message about space, logged once, and goes on serving reads', async () => {
    const t = await startServer();
    const demo = await passwordSignIn(t);
    const api = clientApi(t);
    const talk = await api.post<Envelope<{ talk_id: string }>>('/frontend/chat/launch', {
      token: demo.access_token,
      body: { shop_id: '64f0a1b2c3d4e5f601000001', vehicle_id: '0' },
    });
    // The database may not grow any more: SQLite answers SQLITE_FULL as on a full disk.
    const db = t.server.ctx.db;
    // Caps the file at its present size. Free room inside existing pages can still take some rows,
    // so the first sends may succeed.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const send = () =>
      api.post('/frontend/chat/sendMsg', {
        token: demo.access_token,
        body: {
          send_to_id: talk.body.data.talk_id,
          type: 'txt',
          content: '满'.repeat(2000),
          source: 'group',
        },
      });
    let answer = await send();
    // Each message holds 2000 characters of three UTF-8 bytes, about 6 kB, so the free room runs
    // out quickly. The bound of 50 keeps the loop from running forever if the cap had no effect.
    for (let i = 0; i < 50 && answer.body.status === 'ok'; i++) answer = await send();
    expect(answer.body).toMatchObject({ status: 'error', message: DISK_FULL_MESSAGE });
    // Ten more refusals on top of the first, and the log below must still hold a single [disk]
    // line.
    for (let i = 0; i < 10; i++) {
      expect((await send()).body).toMatchObject({ status: 'error', message: DISK_FULL_MESSAGE });
    }
    const disk = t.logs.filter((l) => l.startsWith('[disk]'));
    expect(disk).toHaveLength(1);
    expect(disk[0]).toContain('SQLITE_FULL');
    // The pattern matches a line break followed by an indented "at", the shape of a stack trace.
    expect(t.logs.some((l) => /\n\s+at /.test(l))).toBe(false);
    expect((await api.get('/frontend/user/info', { token: demo.access_token })).body.status).toBe(
      'ok',
    );
  });

  // Mounting needs root. getuid does not exist on Windows, where the optional call gives undefined
  // and the test is skipped.
  const canMount = process.getuid?.() === 0;
  it.runIf(canMount)('names the full disk when a start cannot write the database', () => {
    const mount = mkdtempSync(join(tmpdir(), 'tovi-full-'));
    // A 96 kB file system gives a real out-of-space error at start, which a page cap could not,
    // since that needs a database already open.
    const done = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=96k', 'tmpfs', mount]);
    expect(done.status).toBe(0);
    try {
      let error: unknown = null;
      try {
        createServer({ dataDir: join(mount, 'data'), distDir: join(mount, 'none'), log: () => {} });
      } catch (e) {
        // Caught by hand so that the type and both message checks apply to the same error from one
        // start.
        error = e;
      }
      expect(error).toBeInstanceOf(StartupError);
      expect((error as Error).message).toContain('磁盘空间已满');
      expect((error as Error).message).not.toContain('权限');
    } finally {
      // Unmount first: the folder cannot be removed while something is mounted on it.
      spawnSync('umount', [mount]);
      rmSync(mount, { recursive: true, force: true });
    }
  });
});

describe('partial uploads', () => {
  it('are removed at start; stored objects stay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-partial-'));
    try {
      const options = { dataDir, distDir: join(dataDir, 'none'), log: () => {} };
      // A first start and stop creates the folders, including the oss/tmp written to below, and
      // lets go of the data folder for the second start.
      await createServer(options).close();
      // What a process killed during an upload leaves behind.
      const tmp = join(dataDir, 'oss', 'tmp');
      writeFileSync(join(tmp, 'a1b2c3d4e5f6.part'), Buffer.alloc(6 * 1024 * 1024));
      mkdirSync(join(dataDir, 'oss', 'objects'), { recursive: true });
      writeFileSync(join(dataDir, 'oss', 'objects', 'kept'), 'x');
      const server = createServer(options);
      // Checked with nothing awaited since createServer, so the clean-up has to be finished when
      // it returns.
      expect(readdirSync(tmp)).toEqual([]);
      expect(existsSync(join(dataDir, 'oss', 'objects', 'kept'))).toBe(true);
      await server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('two starts at the same instant', () => {
  it('let exactly one of them hold each data folder', async () => {
    const base = mkdtempSync(join(tmpdir(), 'tovi-race-'));
    const rounds = 15;
    // Each program waits for "go", then tries every folder in turn as fast as it can, keeping
    // what it got: both run over the same folders at the same time.
    const code = `
      const { holdDataDir } = await import(${dataLockModule});
      const [base, rounds] = [process.argv[1], Number(process.argv[2])];
      globalThis.held = [];
      console.log('ready');
      process.stdin.once('data', () => {
        const got = [];
        for (let i = 0; i < rounds; i++) {
          try { globalThis.held.push(holdDataDir(base + '/' + i)); got.push(1); } catch { got.push(0); }
        }
        console.log('got ' + got.join(''));
      });`;
    try {
      const both = await Promise.all([
        program(code, base, String(rounds)),
        program(code, base, String(rounds)),
      ]);
      // Both programs have already said `ready`, so the time each took to load does not decide the
      // race.
      for (const child of both) child.stdin!.write('go\n');
      const results = await Promise.all(
        both.map(
          (child) =>
            new Promise<string>((resolve) => {
              // Looks at the lines collected so far before waiting, since the result may already
              // be in. setImmediate puts the next look after the other listeners have handled the
              // chunk. "got 101" resolves to "101".
              const look = () => {
                const line = child.lines.find((l) => l.startsWith('got '));
                if (line) resolve(line.slice(4));
                else child.stdout!.once('data', () => setImmediate(look));
              };
              look();
            }),
        ),
      );
      const [a, b] = results as [string, string];
      // Digit i is 1 where that program got folder i. A sum of 2 means both held it, and 0 means
      // each shut the other out; both fail.
      for (let i = 0; i < rounds; i++) expect(Number(a[i]) + Number(b[i]), `folder ${i}`).toBe(1);
      for (let i = 0; i < rounds; i++)
        expect(statSync(join(base, String(i), 'server.lock')).size).toBeGreaterThan(0);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  }, 60_000);
});
