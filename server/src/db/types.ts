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
}

/** Writes demo data for the tables of one migration, in that migration's transaction. */
export type Seed = (db: Db, ctx: SeedContext) => void;

/** The seed of each migration that has one, by its version. */
export type SeedSteps = Partial<Record<number, Seed>>;
