// What the server knows of its database's trouble, kept per open database: an outside lock and
// a full disk.
//
// The driver is synchronous, so a write that waits for another program's lock holds up every
// request (reads included) for the busy timeout. Once a write has met such a lock, further writes
// are refused at once for a short while (the busy timeout drops to 0), and then one write may wait
// again to see whether the lock is gone. Reads, which WAL mode lets past a writer, stay fast.
//
// A full disk is logged once, with its cause.

import type { Db } from './types';
import { DiskFullNotice } from './errors';

export const BUSY_TIMEOUT_MS = 100;
/** How long writes are refused without waiting after one met an outside lock. */
export const BUSY_BACKOFF_MS = 1000;

export class DbHealth {
  private backingOff = false;
  private timer: NodeJS.Timeout | null = null;
  private notice: DiskFullNotice | null = null;

  constructor(private readonly db: Db) {}

  /** A write met an outside lock. */
  busy(): void {
    if (this.backingOff || !this.db.open) return;
    this.backingOff = true;
    this.db.pragma('busy_timeout = 0');
    this.timer = setTimeout(() => {
      this.timer = null;
      this.backingOff = false;
      if (this.db.open) this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }, BUSY_BACKOFF_MS);
    this.timer.unref();
  }

  /** Whether writes are refused without waiting now. */
  get refusingWrites(): boolean {
    return this.backingOff;
  }

  /** A write found no room on the disk: logged once. */
  diskFull(log: (line: string) => void, where: string, error: unknown): void {
    this.notice ??= new DiskFullNotice(log);
    this.notice.full(where, error);
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

const healthOf = new WeakMap<Db, DbHealth>();

/** The health record of an open database. */
export function dbHealth(db: Db): DbHealth {
  let health = healthOf.get(db);
  if (!health) {
    health = new DbHealth(db);
    healthOf.set(db, health);
  }
  return health;
}
