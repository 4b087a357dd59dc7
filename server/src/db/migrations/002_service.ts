// Service work of the stations: repair appointments, repair jobs and their lines. The home
// feed, the appointment screens and the car archives all read these tables.

import type { Migration } from '../types';

/**
 * Both appointments and repair jobs need a real vehicle, unlike talks, where 0 stands for none.
 * Deleting a vehicle deletes its appointments and its jobs, and each job takes its repair_lines
 * along. user_id and vehicle_id are separate foreign keys, so the database does not check that the
 * vehicle belongs to that owner; the writer has to keep the two in step. Decimal text compares as
 * text: '9' sorts after '10', so SQL that orders or compares money or mileage must cast it first.
 * No trigger maintains updated_at, so each change of an appointment has to set it.
 */
const sql = `
-- A repair or maintenance appointment. status: 0 未审核, 1 待确认, 2 已确认, 3 已放弃, 4 已入场,
-- 5 超期未入场. bespeak_date and created_at in seconds. bespeak_type: "例行保养" or "车辆维修".
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0,
  mobile TEXT NOT NULL DEFAULT '',
  bespeak_date INTEGER NOT NULL,
  bespeak_type TEXT NOT NULL DEFAULT '',
  fault_descr TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX appointments_user ON appointments(user_id, id);
CREATE INDEX appointments_vehicle ON appointments(vehicle_id, id);

-- A repair job of a vehicle at a station. Times in seconds, 0 when not yet. task_status_meaning
-- "已结算" once settled. evaluate: the owner's mean score, 0 while not evaluated. Money and
-- mileages are decimal text, as the stations' systems send them.
CREATE TABLE repair_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  station_id TEXT NOT NULL REFERENCES stations(id),
  dms_task_no TEXT NOT NULL DEFAULT '',
  task_mode_meaning TEXT NOT NULL DEFAULT '',
  task_status_meaning TEXT NOT NULL DEFAULT '',
  task_kind TEXT NOT NULL DEFAULT '10',
  red_flush_status TEXT NOT NULL DEFAULT '10',
  enter_time INTEGER NOT NULL DEFAULT 0,
  end_time_plan INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  enter_milege TEXT NOT NULL DEFAULT '0',
  maintain_mileage_next TEXT NOT NULL DEFAULT '0',
  maintain_date_next INTEGER NOT NULL DEFAULT 0,
  money TEXT NOT NULL DEFAULT '0',
  evaluate REAL NOT NULL DEFAULT 0,
  receiver TEXT NOT NULL DEFAULT '',
  work_group_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX repair_records_user ON repair_records(user_id, id);
CREATE INDEX repair_records_vehicle ON repair_records(vehicle_id, id);

-- A line of a repair job: type "1" a work item, "2" an accessory. Decimal text.
CREATE TABLE repair_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES repair_records(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  price TEXT NOT NULL DEFAULT '0',
  agio TEXT NOT NULL DEFAULT '1',
  quantity TEXT NOT NULL DEFAULT '1'
);
CREATE INDEX repair_lines_record ON repair_lines(record_id, id);
`;

/**
 * The number must stay above 1, because these tables refer to users, stations and vehicles from
 * version 1. SQLite would accept the CREATE statements without those tables, but inserting rows
 * would then fail. A file at 1 skips version 1 and runs this step.
 */
export const service: Migration = {
  version: 2,
  name: 'service',
  // The seed for version 2, if given, runs right after this in the same transaction, so an error
  // in the seed also takes these tables away again.
  up: (db) => db.exec(sql),
};
