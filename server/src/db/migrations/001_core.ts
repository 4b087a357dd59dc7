// Accounts, sign-in, stations, vehicles, chat, notices and stored objects.
// Times are whole seconds since the epoch unless a column name ends in _ms; chat message times
// are also kept as the text the app shows.

import type { Migration } from '../types';

/**
 * Deleting a user cascades to its tokens, bindings, vehicles, notices, object rows (not the files
 * on disk) and talks with their messages. This needs foreign_keys ON, which openDatabase sets
 * before migrating. References to stations have no delete action, so a station still referred to
 * cannot be deleted. talks.vehicle_id cannot be a foreign key, as 0 would then need a vehicle with
 * id 0. Using 0 instead of NULL also makes the unique key work, because SQLite treats NULLs as
 * distinct: a second (7, 'a', 0) is refused, a second (7, 'a', NULL) would not be. The partial
 * indexes serve only queries that imply their WHERE condition.
 */
const schema = `
CREATE TABLE app_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  uuid TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  shop_openid TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Tokens are kept as SHA-256 digests only.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'im', 'shop')),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_live ON tokens(user_id, kind) WHERE revoked_at IS NULL;

-- One code per number and purpose; user_id ties a phone-change code to the account that asked.
CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'change')),
  code TEXT NOT NULL,
  user_id INTEGER,
  sent_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);

-- platform: 1 WeChat, 2 Apple.
CREATE TABLE third_bindings (
  platform INTEGER NOT NULL CHECK (platform IN (1, 2)),
  openid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (platform, openid),
  UNIQUE (user_id, platform)
);

-- External identities proven by a sign-in but not bound yet: only these can be bound.
CREATE TABLE third_pending (
  platform INTEGER NOT NULL,
  openid TEXT NOT NULL,
  proven_at_ms INTEGER NOT NULL,
  PRIMARY KEY (platform, openid)
);

-- Codes of the simulated WeChat provider, kept as digests.
CREATE TABLE sim_wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL
);

-- Service stations (shops). logo: a path below /img/. level: the service level new talks start at.
-- reply_* and down_*: waiting limits in minutes for the chat escalation (0: not set).
CREATE TABLE stations (
  id TEXT PRIMARY KEY,
  dealer_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  location_address TEXT NOT NULL DEFAULT '',
  detailed_address TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  level INTEGER NOT NULL DEFAULT 3,
  reply_primary INTEGER NOT NULL DEFAULT 0,
  reply_secondary INTEGER NOT NULL DEFAULT 0,
  down_primary INTEGER NOT NULL DEFAULT 0,
  down_secondary INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Shop staff who chat with owners. avatar: a path below /img/.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  station_id TEXT NOT NULL REFERENCES stations(id),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE INDEX staff_station ON staff(station_id);

-- Stations an owner is a customer of.
CREATE TABLE user_stations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, station_id)
);

CREATE TABLE user_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, station_id)
);

-- Vehicles registered to an owner. Dates in seconds, 0 when not recorded.
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT REFERENCES stations(id),
  vehicle_card_no TEXT NOT NULL DEFAULT '',
  vehicle_name TEXT NOT NULL DEFAULT '',
  vehicle_brand TEXT NOT NULL DEFAULT '',
  vehicle_vno TEXT NOT NULL DEFAULT '',
  vehicle_engine_no TEXT NOT NULL DEFAULT '',
  vehicle_vin TEXT NOT NULL DEFAULT '',
  vehicle_purchase_time INTEGER NOT NULL DEFAULT 0,
  next_mileage TEXT NOT NULL DEFAULT '0',
  next_time INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX vehicles_user ON vehicles(user_id, id);

-- A talk: one owner, one station, one vehicle (0: none). level: the current service level.
CREATE TABLE talks (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  vehicle_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_message_at_ms INTEGER NOT NULL,
  UNIQUE (user_id, station_id, vehicle_id)
);
CREATE INDEX talks_station ON talks(station_id, last_message_at_ms);

-- Messages. auto_id is the running number (record_auto_id); content is JSON text;
-- read_ids is '' until the other side has read the message.
CREATE TABLE messages (
  auto_id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid TEXT NOT NULL UNIQUE,
  talk_id TEXT NOT NULL REFERENCES talks(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL,
  sender_source TEXT NOT NULL CHECK (sender_source IN ('tovi_client', 'tovi_sale')),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  read_ids TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX messages_talk ON messages(talk_id, auto_id);

-- Notices waiting for /frontend/jpush/send, then delivered over the socket.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  requested_at_ms INTEGER,
  delivered_at_ms INTEGER
);
CREATE INDEX notices_pending ON notices(user_id) WHERE delivered_at_ms IS NULL;

-- Uploaded objects: key as the uploader named it; file: the server's own name under DATA_DIR/oss.
CREATE TABLE oss_objects (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * migrate compares version with the file's user_version and skips this step once that is 1 or
 * more. An edit to the schema text therefore never reaches a database that already has these
 * tables; a change to them needs a migration with a higher version. A new file starts at 0, so 0 <
 * 1 runs this step, then any seed under key 1, then sets user_version to 1, all in one
 * transaction. If a later step fails, its own transaction rolls back but this one stays committed,
 * and the next start goes on from version 1. The version is also the key that seed data is looked
 * up by.
 */
export const core: Migration = {
  version: 1,
  name: 'core',
  // exec runs all the statements of the string in order, where a better-sqlite3 prepare takes a
  // single statement. The text has no BEGIN or COMMIT because migrate has already opened a
  // transaction, and SQLite refuses a BEGIN inside another one. Creating tables is transactional
  // in SQLite, so an error halfway leaves no tables behind and user_version unchanged. The
  // statements have no IF NOT EXISTS: running them against a file that already has the tables
  // throws instead of passing silently. The work must stay synchronous, since a better-sqlite3
  // transaction commits as soon as its function returns.
  up: (db) => db.exec(schema),
};
