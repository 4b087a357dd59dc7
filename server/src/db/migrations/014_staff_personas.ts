// Each staff account speaks to owners as a persona of its own in every shop it serves (a row of
// `staff`, the name and avatar the owner sees); an account can be disabled. The desk's own
// tools, which owners never see: internal notes on a talk, the shop's quick replies, and who
// holds (claims) a talk.

import type { Migration } from '../types';

const schema = `
ALTER TABLE staff ADD COLUMN account_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX staff_account_station ON staff(account_id, station_id)
  WHERE account_id IS NOT NULL;
-- When the account was disabled (seconds); NULL while it may sign in.
ALTER TABLE staff_accounts ADD COLUMN disabled_at INTEGER;

-- A note on a talk for the shop's accounts only. created_at as the messages' ("YYYY-MM-DD HH:mm:ss",
-- China time), created_at_ms in milliseconds.
CREATE TABLE talk_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  talk_id TEXT NOT NULL REFERENCES talks(id) ON DELETE CASCADE,
  author TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX talk_notes_talk ON talk_notes(talk_id, id);

-- A shop's canned answer; the text may hold {车主} and {车牌}.
CREATE TABLE quick_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  station_id TEXT NOT NULL REFERENCES stations(id),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX quick_replies_station ON quick_replies(station_id, id);

-- The account that holds a talk (claimed it or was handed it).
CREATE TABLE talk_claims (
  talk_id TEXT PRIMARY KEY REFERENCES talks(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
  claimed_at_ms INTEGER NOT NULL
);
`;

export const staffPersonas: Migration = {
  version: 14,
  name: 'staff_personas',
  up: (db) => db.exec(schema),
};
