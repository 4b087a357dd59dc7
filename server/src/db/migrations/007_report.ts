// Reports of a chat partner and blocks of a shop by an owner.

import type { Migration } from '../types';

/**
 * Nothing limits an owner to one report per talk, so each insert adds a row, while the composite
 * key of blocks admits one row per owner and shop. Deleting a user removes both kinds of row.
 */
const sql = `
-- A report an owner filed about the shop of one of the owner's talks. images: JSON list of the
-- pictures' URLs, in upload order. created_at in seconds.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  talk_id TEXT NOT NULL REFERENCES talks(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  reason TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX reports_station ON reports(station_id, id);

-- A shop whose staff may no longer send messages to the owner. created_at in seconds.
CREATE TABLE blocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, station_id)
);
`;

export const report: Migration = {
  version: 7,
  name: 'report',
  // exec runs every statement of the script; prepare accepts just one, so it can't replace exec
  // here.
  up: (db) => db.exec(sql),
};
