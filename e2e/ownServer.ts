import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';

/**
 * A demo back end of the test's own on its own port and data folder, which the test starts,
 * stops and kills (the suite's server stays up). The process is the server itself, with no
 * wrapper, so that a kill reaches it.
 */
export class OwnServer {
  readonly base: string;
  readonly dataDir: string;
  private proc: ChildProcess | undefined;

  constructor(
    private readonly request: APIRequestContext,
    readonly port: number,
    folderPrefix = 'tovi-own-',
  ) {
    this.base = `http://localhost:${port}`;
    this.dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  }

  answering(): Promise<boolean> {
    return this.request
      .get(`${this.base}/api/frontend/version/version`, { timeout: 2000 })
      .then((r) => r.ok())
      .catch(() => false);
  }

  async start(): Promise<void> {
    expect(await this.answering(), `port ${this.port} is taken`).toBe(false);
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        DEMO_TEST_ROUTES: '1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    proc.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
    this.proc = proc;
    await expect
      .poll(async () => (proc.exitCode === null ? this.answering() : `exited: ${errors}`), {
        timeout: 30_000,
      })
      .toBe(true);
  }

  /** Kills the server at once (`kill -9`) and waits until it is gone. */
  kill(): Promise<void> {
    return this.end('SIGKILL');
  }

  /** Stops the server as a shutdown would and waits until it is gone. */
  stop(): Promise<void> {
    return this.end('SIGTERM');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const proc = this.proc;
    this.proc = undefined;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.kill(signal);
    });
  }
}
