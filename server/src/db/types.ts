import type Database from 'better-sqlite3';
import type { Settings } from '../settings';

export type Db = Database.Database;

export interface SeedContext {
  settings: Settings;
  now: () => number;
  /** True when the database was created by this run (every migration is new). */
  fresh?: boolean;
}

export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
  /** Demo data for the tables of this step, written in the same transaction. */
  seed?: (db: Db, ctx: SeedContext) => void;
}
