// The one SQLite file under DATA_DIR, opened with better-sqlite3 and brought up to date by the
// migrations in ./migrations. A migration may carry seed data: it is written in the same
// transaction, so a fresh database is seeded and an older one gets the demo data of each new
// migration when it is upgraded.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings';
import { migrations } from './migrations';
import type { Db, SeedContext } from './types';

export type { Db };

export const DB_FILE = 'tovi-demo.sqlite';

export function databasePath(dataDir: string): string {
  return join(dataDir, DB_FILE);
}

export interface OpenOptions {
  settings: Settings;
  now: () => number;
}

export function openDatabase({ settings, now }: OpenOptions): Db {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = new Database(databasePath(settings.dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, { settings, now });
  return db;
}

/** Applies every migration newer than the file's `user_version`, each with its seed. */
export function migrate(db: Db, ctx: SeedContext): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const fresh = current === 0;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      migration.seed?.(db, { ...ctx, fresh });
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
