// The data folder's lock: held by a running process, gone the moment it dies, whatever
// server.pid says.

import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDirHolder, holdDataDir } from '../src/db/dataLock';

const HOLD = `
const { holdDataDir } = await import(${JSON.stringify(new URL('../src/db/dataLock.ts', import.meta.url).href)});
holdDataDir(process.argv[1]);
console.log('held');
setInterval(() => {}, 1000);
`;

/** A process that holds `dir` until it is killed. */
async function holder(dir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', HOLD, dir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('held')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`holder exited with ${code}`)));
  });
  return child;
}

describe('data folder lock', () => {
  it('refuses a second holder while the first lives, and is free straight after a kill -9', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovi-lock-'));
    const child = await holder(dir);
    expect(dataDirHolder(dir)).toBe(child.pid);
    expect(() => holdDataDir(dir)).toThrow(`正被另一个演示后端使用 (pid ${child.pid})`);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    // No waiting: the lock went with the process.
    expect(dataDirHolder(dir)).toBeNull();
    const release = holdDataDir(dir);
    release();
  }, 20_000);

  it('is not fooled by server.pid naming a live process', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovi-lock-'));
    // The id of a live process that holds nothing (as after an id is reused).
    writeFileSync(join(dir, 'server.pid'), `${process.ppid}\n`);
    expect(dataDirHolder(dir)).toBeNull();
    const release = holdDataDir(dir);
    expect(() => holdDataDir(dir)).toThrow('正被另一个演示后端使用');
    release();
    expect(dataDirHolder(dir)).toBeNull();
  });
});
