// Faults that must not stop the server: a damaged or locked database, a reset under a running
// server, a bad data folder, requests that trickle in.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { io as connect } from 'socket.io-client';
import { createServer } from '../src/app';
import { describe, expect, it } from 'vitest';
import { databasePath } from '../src/db/database';
import { resetDemoData } from '../src/db/resetData';
import { defaultSettings, StartupError } from '../src/settings';
import { clientApi, DEMO_PHONE, passwordSignIn, socketFor } from './helpers';
import { serverPerTest } from './fixture';
import { uploadObject } from './upload';

const repo = resolve(__dirname, '..', '..');
/**
 * Called while the file loads, because it registers the `afterEach` that closes the servers. Each
 * test below then starts its own.
 */
const startServer = serverPerTest();

describe('a damaged database while sockets connect', () => {
  // `seen` is the event the client should get. Without the tokens the handshake itself fails,
  // which gives `connect_error`; without the notices the socket is accepted first and then
  // dropped, which gives `disconnect`.
  it.each([
    ['the tokens', 'tokens', 'connect_error'],
    ['the notices', 'notices', 'disconnect'],
  ])('with %s table gone, refuses the socket and keeps serving', async (_case, table, seen) => {
    const t = await startServer();
    const user = await passwordSignIn(t);
    // After the rename every query that names the table fails, while the rest of the database
    // stays usable. The name is put into the text because SQL cannot bind a table name as a
    // parameter.
    t.server.ctx.db.exec(`ALTER TABLE ${table} RENAME TO ${table}_damaged`);
    const socket = socketFor(t, `Bearer ${user.im_token}`);
    try {
      // A promise settles once, so the text names whichever event came first. For `connect_error`
      // it also carries the server's message, which is checked below.
      const outcome = await new Promise<string>((done) => {
        socket.once('connect_error', (error) => done(`connect_error ${error.message}`));
        socket.once('disconnect', () => done('disconnect'));
      });
      expect(outcome).toContain(seen);
      if (seen === 'connect_error') expect(outcome).toContain('服务器繁忙');
      const version = await clientApi(t).get('/frontend/version/version');
      expect(version.body.status).toBe('ok');
      expect(t.logs.some((line) => line.startsWith('[socket]'))).toBe(true);
    } finally {
      socket.close();
      // Runs before the fixture closes the server, since its `afterEach` follows the test body, so
      // the database has its table back by then.
      t.server.ctx.db.exec(`ALTER TABLE ${table}_damaged RENAME TO ${table}`);
    }
  });
});

describe('a damaged copy of the database', () => {
  it('refuses the socket whose notices cannot be read, and keeps serving', async () => {
    // The folder has to outlive the first server and be opened by a second one, so this test makes
    // and removes it itself instead of using the fixture.
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-damaged-'));
    const options = { dataDir, distDir: join(dataDir, 'none'), host: '127.0.0.1', log: () => {} };
    let server = createServer(options);
    let url = (await server.listen(0)).url;
    const signIn = await fetch(`${url}/api/frontend/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_PHONE, password: 'tovi1234' }),
    });
    const user = ((await signIn.json()) as { data: { im_token: string } }).data;
    const file = databasePath(dataDir);
    // `tbl_name` matches the table and its indexes alike. Views and triggers own no pages, and the
    // condition on `rootpage` leaves them out.
    const pages = server.ctx.db
      .prepare("SELECT rootpage FROM sqlite_master WHERE tbl_name = 'notices' AND rootpage > 0")
      .all() as { rootpage: number }[];
    // The file may only be read and changed after this: until then the server holds the folder and
    // may still write to it.
    await server.close();
    // Every change is in the main file now; overwrite the first page of the notices table and
    // of its indexes.
    const pageSize = 4096;
    const bytes = readFileSync(file);
    for (const { rootpage } of pages) {
      // SQLite counts pages from 1, hence the minus one: root page 5 covers the bytes from 16384
      // up to, but not including, 20480. A page size other than 4096 would hit the wrong bytes.
      bytes.fill(0xa5, (rootpage - 1) * pageSize, rootpage * pageSize);
    }
    writeFileSync(file, bytes);

    const logs: string[] = [];
    server = createServer({ ...options, log: (line) => logs.push(line) });
    url = (await server.listen(0)).url;
    // Without reconnection a refusal gives one final event, and `forceNew` keeps the client from
    // sharing an earlier connection. The token is the one issued before the restart.
    const socket = connect(url, {
      extraHeaders: { Authorization: `Bearer ${user.im_token}` },
      transports: ['polling', 'websocket'],
      reconnection: false,
      forceNew: true,
    });
    try {
      const outcome = await new Promise<string>((done) => {
        socket.once('connect_error', (error) => done(`connect_error ${error.message}`));
        socket.once('disconnect', () => done('disconnect'));
      });
      // An exact match: the tokens are undamaged, so the handshake passes and the reading of the
      // notices is what ends the socket.
      expect(outcome).toBe('disconnect');
      expect(logs.some((line) => line.startsWith('[socket]'))).toBe(true);
      const version = await fetch(`${url}/api/frontend/version/version`);
      expect(((await version.json()) as { status: string }).status).toBe('ok');
    } finally {
      socket.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('an outside write lock', () => {
  it('answers writes with "服务器繁忙" at once and reads as usual', async () => {
    const t = await startServer();
    const user = await passwordSignIn(t);
    const outside = new Database(databasePath(t.dataDir));
    // `BEGIN IMMEDIATE` takes SQLite's single write lock at once. The update sets a value to
    // itself, so it changes nothing even before the rollback.
    outside.exec("BEGIN IMMEDIATE; UPDATE app_secrets SET value = value WHERE name = 'token'");
    try {
      const api = clientApi(t);
      // Sent together on purpose. better-sqlite3 runs synchronously, so a write that waited long
      // for the lock would hold up both reads as well.
      const [send, version, info] = await Promise.all([
        api.post('/common/sms/mobileLogin', { body: { mobile: '13655550001' } }),
        api.get('/frontend/version/version'),
        api.get('/frontend/user/info', { token: user.access_token }),
      ]);
      expect(send.body).toMatchObject({ status: 'error', message: '服务器繁忙，请稍后再试' });
      expect(version.body.status).toBe('ok');
      // This request carries a token, so it also shows that a signed-in read gets through while
      // nothing can be written.
      expect(info.body).toMatchObject({ status: 'ok', data: { mobile: DEMO_PHONE } });

      // An upload that cannot be recorded leaves nothing behind and gets the store's XML error.
      const upload = await uploadObject(t, user, 'locked.png', 100);
      expect(upload.http).toBe(503);
      expect(upload.text).toContain('<Code>ServiceUnavailable</Code>');
      // Both folders are checked, because a failed upload could leave its bytes either half-way in
      // `tmp` or already moved to `objects`.
      expect(readdirSync(join(t.dataDir, 'oss', 'objects'))).toEqual([]);
      expect(readdirSync(join(t.dataDir, 'oss', 'tmp'))).toEqual([]);
    } finally {
      outside.exec('ROLLBACK');
      outside.close();
    }
  });
});

describe('the data folder', () => {
  it('refuses a reset while a server holds it, and resets once it stopped', async () => {
    const t = await startServer();
    const settings = { ...defaultSettings, dataDir: t.dataDir };
    expect(() => resetDemoData(settings)).toThrow(StartupError);
    const version = await clientApi(t).get('/frontend/version/version');
    expect(version.body.status).toBe('ok');
    await t.server.close();
    const file = resetDemoData(settings);
    expect(statSync(file).isFile()).toBe(true);
  });

  it('creates the database file readable by its owner only', async () => {
    const t = await startServer();
    // The mask drops the file-type bits of `mode`. What remains must be read and write for the
    // owner and nothing for group or others.
    expect(statSync(databasePath(t.dataDir)).mode & 0o777).toBe(0o600);
  });

  // Runs the real entry point in its own process, since the exit status and the error output are
  // what the tests look at. Its 30 s limit is shorter than the test's 40 s, so a start that hangs
  // is killed and reported by the checks.
  function start(dataDir: string) {
    return spawnSync('npx', ['tsx', 'server/src/main.ts'], {
      cwd: repo,
      encoding: 'utf8',
      timeout: 30_000,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    });
  }

  it.each([
    [
      'a folder that cannot be written',
      (dir: string) => {
        // A path below a plain file cannot be created by any user. Permission bits would not do
        // here, since root may ignore them.
        writeFileSync(join(dir, 'plain-file'), 'x');
        return join(dir, 'plain-file', 'data');
      },
      'DATA_DIR',
    ],
    [
      'a damaged database file',
      (dir: string) => {
        // 23 characters times 200 give 4600 bytes, so the file is neither empty nor tiny, but it
        // lacks the header SQLite looks for. An empty file would be accepted as a new database.
        writeFileSync(join(dir, 'tovi-demo.sqlite'), 'this is not a database '.repeat(200));
        return dir;
      },
      'npm run demo:reset',
    ],
  ])(
    'on %s prints one line and exits',
    (_case, prepare, hint) => {
      const dir = mkdtempSync(join(tmpdir(), 'tovi-bad-data-'));
      try {
        const run = start(prepare(dir));
        // A process killed by the time limit has the status `null`, so a server that kept running
        // fails here too.
        expect(run.status).toBe(1);
        const lines = run.stderr.trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(hint);
        expect(run.stderr).not.toMatch(/\n\s+at /);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    40_000,
  );
});

describe('requests that trickle in', () => {
  it('are cut off after the request time-out', async () => {
    const t = await startServer({ requestTimeoutMs: 300 });
    const { port } = new URL(t.url);
    const answer = await new Promise<string>((done) => {
      const socket = tcpConnect(Number(port), '127.0.0.1', () => {
        // The header announces 100 bytes and one is sent, so the request can never be complete and
        // only the time-out can end it.
        socket.write(
          'POST /api/frontend/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Settles on the close and not on the first data: the server must answer and also hang up.
      socket.on('close', () => done(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
