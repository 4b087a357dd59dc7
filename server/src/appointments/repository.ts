// The appointments table: the owner's bookings and the station's list and moves.

import type { Db } from '../db/types';
import { OPEN_STATUSES, type StationAppointment } from '@contract/appointments';
import { VEHICLE_WHERE, vehicleArgs, type VehicleFilter } from '../vehicles/records';

/** A row of `appointments`. */
export interface AppointmentRow {
  id: number;
  user_id: number;
  station_id: string;
  vehicle_id: number;
  status: number;
  mobile: string;
  bespeak_date: number;
  bespeak_type: string;
  fault_descr: string;
  reject_reason: string;
  created_at: number;
  updated_at: number;
}

/** An appointment with its vehicle, as the owner's detail reads it. */
export type AppointmentWithVehicle = AppointmentRow & {
  vehicle_card_no: string;
  vehicle_brand: string;
  vehicle_vno: string;
  vehicle_vin: string;
};

/** What an owner books or changes. */
export interface Booking {
  stationId: string;
  vehicleId: number;
  mobile: string;
  at: number;
  type: string;
  fault: string;
}

/** The outcome of a move that may have been overtaken: moved, no such row, or another status. */
export type MoveResult = 'moved' | 'missing' | 'changed';

export class AppointmentRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      own: db.prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?'),
      ownDetail: db.prepare(
        `SELECT a.*, v.vehicle_card_no, v.vehicle_brand, v.vehicle_vno, v.vehicle_vin
         FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id
         WHERE a.id = ? AND a.user_id = ?`,
      ),
      ofVehicle: db.prepare(
        `SELECT r.*, v.vehicle_vin, v.vehicle_card_no, v.vehicle_brand, v.vehicle_vno
         FROM appointments r JOIN vehicles v ON v.id = r.vehicle_id
         WHERE ${VEHICLE_WHERE} ORDER BY r.created_at DESC, r.id DESC`,
      ),
      openCount: db.prepare(
        `SELECT COUNT(*) AS n FROM appointments WHERE user_id = ?
         AND status IN (SELECT value FROM json_each(?))`,
      ),
      insert: db.prepare(
        `INSERT INTO appointments (user_id, station_id, vehicle_id, status, mobile, bespeak_date,
           bespeak_type, fault_descr, created_at, updated_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      ),
      update: db.prepare(
        `UPDATE appointments SET station_id = ?, vehicle_id = ?, mobile = ?, bespeak_date = ?,
           bespeak_type = ?, fault_descr = ?, updated_at = ?
         WHERE id = ? AND user_id = ? AND status IN (SELECT value FROM json_each(?))`,
      ),
      cancel: db.prepare(
        `UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND user_id = ?
         AND status NOT IN (SELECT value FROM json_each(?))`,
      ),
      stationCount: db.prepare(
        'SELECT COUNT(*) AS n FROM appointments WHERE station_id = ? AND (? IS NULL OR status = ?)',
      ),
      stationPage: db.prepare(
        `SELECT a.id, a.status, v.vehicle_card_no, COALESCE(u.nickname, '') AS owner_nickname,
                a.mobile, a.bespeak_date, a.bespeak_type, a.fault_descr, a.reject_reason, a.created_at
         FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id LEFT JOIN users u ON u.id = a.user_id
         WHERE a.station_id = ? AND (? IS NULL OR a.status = ?)
         ORDER BY a.bespeak_date DESC, a.id DESC LIMIT ? OFFSET ?`,
      ),
      stationCounts: db.prepare(
        'SELECT status, COUNT(*) AS n FROM appointments WHERE station_id = ? GROUP BY status',
      ),
      ofStation: db.prepare('SELECT status FROM appointments WHERE id = ? AND station_id = ?'),
      move: db.prepare(
        `UPDATE appointments SET status = ?, reject_reason = ?, updated_at = ?
         WHERE id = ? AND station_id = ? AND status IN (SELECT value FROM json_each(?))`,
      ),
    };
  }

  /** The owner's appointment, or undefined (also for another owner's). */
  own(id: number, userId: number): AppointmentRow | undefined {
    return this.q.own.get(id, userId) as AppointmentRow | undefined;
  }

  ownDetail(id: number, userId: number): AppointmentWithVehicle | undefined {
    return this.q.ownDetail.get(id, userId) as AppointmentWithVehicle | undefined;
  }

  /** The owner's appointments of a vehicle, newest first. */
  ofVehicle(userId: number, filter: VehicleFilter): AppointmentWithVehicle[] {
    return this.q.ofVehicle.all(...vehicleArgs(userId, filter)) as AppointmentWithVehicle[];
  }

  /** How many of the owner's appointments are open (未审核, 待确认, 已确认). */
  openCount(userId: number): number {
    return (this.q.openCount.get(userId, JSON.stringify(OPEN_STATUSES)) as { n: number }).n;
  }

  /** A new booking (status 0); its id. */
  insert(userId: number, b: Booking, now: number): number {
    const result = this.q.insert.run(
      userId,
      b.stationId,
      b.vehicleId,
      b.mobile,
      b.at,
      b.type,
      b.fault,
      now,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  /** Changes the owner's booking while its status is one of `from`; whether it changed. */
  update(id: number, userId: number, b: Booking, now: number, from: readonly number[]): boolean {
    const result = this.q.update.run(
      b.stationId,
      b.vehicleId,
      b.mobile,
      b.at,
      b.type,
      b.fault,
      now,
      id,
      userId,
      JSON.stringify(from),
    );
    return result.changes > 0;
  }

  /** Moves the owner's appointment to `to` unless its status is one of `notFrom`. */
  cancel(id: number, userId: number, to: number, now: number, notFrom: readonly number[]): boolean {
    return this.q.cancel.run(to, now, id, userId, JSON.stringify(notFrom)).changes > 0;
  }

  /** A page of the station's appointments (of one status, or all), the latest time first. */
  stationPage(
    stationId: string,
    status: number | null,
    limit: number,
    offset: number,
  ): { total: number; rows: Omit<StationAppointment, 'bespeak_status'>[] } {
    const total = (this.q.stationCount.get(stationId, status, status) as { n: number }).n;
    const rows = this.q.stationPage.all(stationId, status, status, limit, offset) as Omit<
      StationAppointment,
      'bespeak_status'
    >[];
    return { total, rows };
  }

  /** The station's appointments per status code (codes without any are left out). */
  stationCounts(stationId: string): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const row of this.q.stationCounts.all(stationId) as { status: number; n: number }[])
      counts[String(row.status)] = row.n;
    return counts;
  }

  /**
   * Moves the station's appointment to `to` when its status is one of `from`, in one statement,
   * so that of two moves at once one wins.
   */
  move(
    id: number,
    stationId: string,
    move: { from: readonly number[]; to: number; reason: string },
    now: number,
  ): MoveResult {
    const result = this.q.move.run(
      move.to,
      move.reason,
      now,
      id,
      stationId,
      JSON.stringify(move.from),
    );
    if (result.changes > 0) return 'moved';
    return this.q.ofStation.get(id, stationId) ? 'changed' : 'missing';
  }
}
