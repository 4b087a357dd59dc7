// Owners' evaluations of settled repairs, and the stations' accessory sales (the repair bills
// are the settled repair jobs themselves).

import type { Migration } from '../types';

/**
 * The UNIQUE on record_id makes a second evaluation of the same job fail on insert. No trigger
 * links this table to repair_records.evaluate, so the writer has to update that score itself. The
 * star range is not checked by the database either.
 */
const sql = `
-- An owner's evaluation of a settled repair job: one per job. Stars 1 to 5.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL UNIQUE REFERENCES repair_records(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rytd_star INTEGER NOT NULL,
  wxzl_star INTEGER NOT NULL,
  wxxl_star INTEGER NOT NULL,
  fwhj_star INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- An accessory sale of a station to an owner (a counter sale, no repair job). created_at in
-- seconds.
CREATE TABLE part_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  pos_no TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX part_sales_user ON part_sales(user_id, created_at);

-- A sold accessory. Decimal text, as the stations' systems send it.
CREATE TABLE part_sale_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_id INTEGER NOT NULL REFERENCES part_sales(id) ON DELETE CASCADE,
  part_name TEXT NOT NULL,
  part_no TEXT NOT NULL DEFAULT '',
  pos_price TEXT NOT NULL DEFAULT '0',
  pos_quantity TEXT NOT NULL DEFAULT '1',
  pos_agio TEXT NOT NULL DEFAULT '1'
);
CREATE INDEX part_sale_lines_sale ON part_sale_lines(sale_id, id);
`;

/**
 * evaluations refers to repair_records from version 2, so this must run after it. A migration
 * added later needs a number above 5, since a file already at 5 skips anything lower.
 */
export const car: Migration = {
  version: 5,
  name: 'car',
  // Deleting a sale removes its lines by cascade.
  up: (db) => db.exec(sql),
};
