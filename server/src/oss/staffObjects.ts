// The desk's pictures in the object store: kept under "staff/<shop id>/" in `staff_objects`,
// counted against the shop's quota.

import type { Db } from '../db/types';

export interface StaffObjectRow {
  key: string;
  file: string;
  size: number;
  content_type: string;
}

export interface NewStaffObject extends StaffObjectRow {
  stationId: string;
  /** The staff account that sent it; null for the shared token. */
  accountId: number | null;
}

export class StaffObjects {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      byKey: db.prepare('SELECT key, file, size, content_type FROM staff_objects WHERE key = ?'),
      used: db.prepare(
        'SELECT COALESCE(SUM(size), 0) AS n FROM staff_objects WHERE station_id = ?',
      ),
      insert: db.prepare(
        `INSERT INTO staff_objects (key, station_id, account_id, file, size, content_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /** A stored desk picture, for the object store's GET route. */
  find(key: string): StaffObjectRow | undefined {
    if (!key.startsWith('staff/')) return undefined;
    return this.q.byKey.get(key) as StaffObjectRow | undefined;
  }

  /** The bytes the shop keeps. */
  usedBytes(stationId: string): number {
    return (this.q.used.get(stationId) as { n: number }).n;
  }

  /** Records a picture and puts its file in place (`place`), both or neither. */
  keep(o: NewStaffObject, at: number, place: () => void): void {
    this.db.transaction(() => {
      this.q.insert.run(o.key, o.stationId, o.accountId, o.file, o.size, o.content_type, at);
      place();
    })();
  }
}
