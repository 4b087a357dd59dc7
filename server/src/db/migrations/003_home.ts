// The home tab's own data: marketing activities and each owner's standing in them, the shops'
// dynamics, red packet offers and coupons, accessory bookings, reminders, the shops' profiles
// that coupons show, and whether an owner follows the official account.

import type { Migration } from '../types';

/**
 * Some links here are plain values the database does not check: the station ids in
 * coupons.usable_stations, activities.share_uid, and red_packet_offers.coupon_count, which is not
 * tied to rows in coupons. activity_invites allows one row per activity and owner; its primary key
 * starts with activity_id, so finding an owner's invites needs the extra index on user_id.
 * station_profiles and wechat_follows hold at most one row per station or owner and may have none,
 * so a reader needs an outer join or a default.
 */
const sql = `
-- A marketing activity of a station, shared by a staff member. state: 1 预热, 2 进行, 3 结束.
-- latitude/longitude of the site in degrees; NULL when the site has no position.
CREATE TABLE activities (
  id TEXT PRIMARY KEY,
  station_id TEXT NOT NULL REFERENCES stations(id),
  share_uid TEXT NOT NULL,
  share_role TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  activity_time TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  address TEXT NOT NULL DEFAULT '',
  template_id TEXT NOT NULL DEFAULT '',
  template_logo TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- An owner invited to an activity. has_info 0: no standing recorded yet (the feed sends no
-- report_info); otherwise the three flags, each 1 when it applies.
CREATE TABLE activity_invites (
  activity_id TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  has_info INTEGER NOT NULL DEFAULT 0,
  give_state INTEGER NOT NULL DEFAULT 0,
  due_state INTEGER NOT NULL DEFAULT 0,
  confirm_state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);
CREATE INDEX activity_invites_user ON activity_invites(user_id);

-- What a station publishes: type 1 a manager's notice, 2 a new arrival. info: JSON text.
CREATE TABLE shop_dynamics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  station_id TEXT NOT NULL REFERENCES stations(id),
  type INTEGER NOT NULL,
  relation_id TEXT NOT NULL DEFAULT '',
  info TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX shop_dynamics_station ON shop_dynamics(station_id, create_time);

-- A coupon a station sent to an owner. usable_stations: JSON list of station ids.
CREATE TABLE coupons (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  coupon_name TEXT NOT NULL,
  coupon_amount TEXT NOT NULL,
  valid_date_start TEXT NOT NULL,
  valid_date_end TEXT NOT NULL,
  coupon_code TEXT NOT NULL UNIQUE,
  stock_id TEXT NOT NULL,
  code_id TEXT NOT NULL,
  coupon_state TEXT NOT NULL DEFAULT 'SENDED',
  rules TEXT NOT NULL DEFAULT '',
  usable_stations TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_user ON coupons(user_id, coupon_state, created_at);

-- A red packet offer not yet taken: a station offers an owner some coupons. id_as_object: the
-- feed sends shop_id as {"$oid": …} instead of the text.
CREATE TABLE red_packet_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  coupon_count INTEGER NOT NULL,
  id_as_object INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX red_packet_offers_user ON red_packet_offers(user_id);

-- An accessory booking at a station. Times in seconds, 0 while the step has not happened.
CREATE TABLE part_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  part_name TEXT NOT NULL,
  status_meaning TEXT NOT NULL,
  linkman TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  future_time INTEGER NOT NULL DEFAULT 0,
  dms_create_time INTEGER NOT NULL,
  approve_time INTEGER NOT NULL DEFAULT 0,
  in_time INTEGER NOT NULL DEFAULT 0,
  out_time INTEGER NOT NULL DEFAULT 0,
  abort_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX part_orders_user ON part_orders(user_id, id);

-- A reminder for an owner; vehicle_id NULL for one not about a vehicle.
CREATE TABLE reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vehicle_id INTEGER REFERENCES vehicles(id) ON DELETE CASCADE,
  remind_type TEXT NOT NULL,
  remind_time INTEGER NOT NULL,
  remind_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX reminders_user ON reminders(user_id, remind_time);

-- What coupons show of their issuing station.
CREATE TABLE station_profiles (
  station_id TEXT PRIMARY KEY REFERENCES stations(id),
  brand TEXT,
  tonnage_level TEXT NOT NULL DEFAULT '',
  description TEXT
);

-- Whether an owner follows the official account; no row counts as not following.
CREATE TABLE wechat_follows (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  follow INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * These tables refer to users, stations and vehicles, so the version has to stay above 1. An older
 * file gets them on its next start: with user_version 2, versions 1 and 2 are skipped, this one
 * runs and user_version becomes 3. The seed context then has fresh false, since the file did not
 * start at 0; a seed can use that to tell an upgrade from a new database.
 */
export const home: Migration = {
  version: 3,
  name: 'home',
  // Deleting a vehicle later removes its part orders and its reminders, while reminders with a
  // NULL vehicle_id stay until their owner is deleted, because a NULL passes the foreign key
  // check. coupon_state gets 'SENDED' when an insert leaves it out, and text comparison is exact,
  // so queries must use that same spelling. The coupons index fits a query for one owner and one
  // state ordered by created_at.
  up: (db) => db.exec(sql),
};
