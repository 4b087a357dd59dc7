// The one SQLite file under DATA_DIR, opened with better-sqlite3 and brought up to date by the
// migrations in ./migrations. The opener may hand in seed data per migration (the demo's is in
// src/seed): it is written in the migration's transaction, so a fresh database is seeded and an
// older one gets the demo data of each new migration when it is upgraded.
//
// The driver is synchronous: a query that waits for a lock holds up every request. WAL mode
// lets readers go on beside a writer, and a short busy timeout makes a write that cannot get
// the lock fail quickly ("服务器繁忙" to the client) instead of freezing the server.

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError, type Settings } from '../settings';
import { migrations } from './migrations';
import type { Db, SeedContext, SeedSteps } from './types';
import { isBusyError, isDiskFullError } from './errors';
import { diskFull } from './dataLock';
import { BUSY_TIMEOUT_MS } from './health';

export { isBusyError, BUSY_TIMEOUT_MS };

export type { Db };

export const DB_FILE = 'tovi-demo.sqlite';

export function databasePath(dataDir: string): string {
  return join(dataDir, DB_FILE);
}

export interface OpenOptions {
  settings: Settings;
  now: () => number;
  /** Demo data per migration version; none: the schema alone. */
  seeds?: SeedSteps;
}

function startupProblem(dataDir: string, error: unknown): StartupError | null {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const file = databasePath(dataDir);
  if (isDiskFullError(error)) return diskFull(dataDir, error);
  if (
    [
      'EACCES',
      'EPERM',
      'EROFS',
      'ENOTDIR',
      'EEXIST',
      'SQLITE_CANTOPEN',
      'SQLITE_READONLY',
    ].includes(code) ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_READONLY')
  ) {
    return new StartupError(
      `DATA_DIR ${dataDir} 无法写入 (${code})：请把 DATA_DIR 设为可写的文件夹，或修正它的权限`,
    );
  }
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new StartupError(
      `数据库文件已损坏 (${file}, ${code})：请运行 npm run demo:reset 重建演示数据，或把 DATA_DIR 设为另一个文件夹`,
    );
  }
  if (isBusyError(error)) {
    return new StartupError(`数据库 ${file} 被其他程序锁定：请关闭它，或换一个 DATA_DIR`);
  }
  return null;
}

export function openDatabase({ settings, now, seeds = {} }: OpenOptions): Db {
  let db: Db | null = null;
  try {
    mkdirSync(settings.dataDir, { recursive: true });
    const file = databasePath(settings.dataDir);
    // Created readable by its owner only; SQLite gives its -wal and -shm files the same mode.
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    migrate(db, { settings, now }, seeds);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw startupProblem(settings.dataDir, error) ?? error;
  }
}

/** Applies every migration newer than the file's `user_version`, each with its seed. */
export function migrate(db: Db, ctx: SeedContext, seeds: SeedSteps = {}): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const fresh = current === 0;
  // In version order, whatever order the list has.
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  for (const migration of ordered) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      seeds[migration.version]?.(db, { ...ctx, fresh });
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
