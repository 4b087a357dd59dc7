// Staff accounts: a name, a password digest and the shops the account may serve; the session
// tokens of signed-in staff; the pictures staff send from the desk; the reason a station gave
// when it refused an appointment.

import type { Migration } from '../types';

const schema = `
-- A shop worker's account. password_hash as the owners' ("scrypt$..."). created_at in seconds.
CREATE TABLE staff_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The shops an account may serve.
CREATE TABLE staff_account_shops (
  account_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  PRIMARY KEY (account_id, station_id)
);

-- A signed-in staff session; only the token's SHA-256 digest is kept. Times in milliseconds.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
CREATE INDEX staff_sessions_account ON staff_sessions(account_id);

-- Pictures the staff sent from the desk, kept in the object store beside the owners' uploads
-- (key "staff/<shop id>/<name>", served under /oss/ like them) and counted per shop.
CREATE TABLE staff_objects (
  key TEXT PRIMARY KEY,
  station_id TEXT NOT NULL REFERENCES stations(id),
  account_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX staff_objects_station ON staff_objects(station_id);

ALTER TABLE appointments ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
`;

export const staffAccounts: Migration = {
  version: 9,
  name: 'staff_accounts',
  up: (db) => db.exec(schema),
};
