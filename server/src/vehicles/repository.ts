// The owner's vehicles.

import type { Db } from '../db/types';

export interface VehicleRow {
  id: number;
  vehicle_card_no: string;
  vehicle_name: string;
  vehicle_brand: string;
  vehicle_vno: string;
  vehicle_engine_no: string;
  vehicle_vin: string;
  vehicle_purchase_time: number;
  next_mileage: string;
  next_time: number;
  is_new: number;
  /** How many repair records the vehicle has. */
  repair_record: number;
}

const VEHICLE_COLUMNS = `v.id, v.vehicle_card_no, v.vehicle_name, v.vehicle_brand, v.vehicle_vno,
  v.vehicle_engine_no, v.vehicle_vin, v.vehicle_purchase_time, v.next_mileage, v.next_time, v.is_new,
  (SELECT COUNT(*) FROM repair_records r WHERE r.vehicle_id = v.id) AS repair_record`;

export class VehicleRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      count: db.prepare(
        `SELECT COUNT(*) AS n FROM vehicles v WHERE v.user_id = ? AND instr(upper(v.vehicle_card_no), upper(?)) > 0`,
      ),
      page: db.prepare(
        `SELECT ${VEHICLE_COLUMNS} FROM vehicles v
         WHERE v.user_id = ? AND instr(upper(v.vehicle_card_no), upper(?)) > 0
         ORDER BY v.id LIMIT ? OFFSET ?`,
      ),
      own: db.prepare(`SELECT ${VEHICLE_COLUMNS} FROM vehicles v WHERE v.id = ? AND v.user_id = ?`),
      owns: db.prepare('SELECT 1 AS one FROM vehicles WHERE id = ? AND user_id = ?'),
    };
  }

  /** How many of the owner's vehicles have a plate that contains `plate` (any letter case). */
  count(userId: number, plate: string): number {
    return (this.q.count.get(userId, plate) as { n: number }).n;
  }

  /** A page of those vehicles, oldest first. */
  page(userId: number, plate: string, limit: number, offset: number): VehicleRow[] {
    return this.q.page.all(userId, plate, limit, offset) as VehicleRow[];
  }

  /** One of the owner's vehicles, or undefined (also for another owner's). */
  own(id: number, userId: number): VehicleRow | undefined {
    return this.q.own.get(id, userId) as VehicleRow | undefined;
  }

  owns(id: number, userId: number): boolean {
    return this.q.owns.get(id, userId) !== undefined;
  }
}
