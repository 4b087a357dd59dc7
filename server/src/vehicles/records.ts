// Repair records with their lines, the owners' evaluations of them, and the accessory sales:
// what the car archives, the record detail and the after-sales bills read.

import type { Db } from '../db/types';
import { Refusal } from '../domain/refusal';

export interface RecordRow {
  id: number;
  user_id: number;
  vehicle_id: number;
  station_id: string;
  dms_task_no: string;
  task_mode_meaning: string;
  task_status_meaning: string;
  task_kind: string;
  red_flush_status: string;
  enter_time: number;
  end_time_plan: number;
  end_time: number;
  enter_milege: string;
  maintain_mileage_next: string;
  maintain_date_next: number;
  money: string;
  evaluate: number;
  receiver: string;
  work_group_name: string;
  vehicle_card_no: string;
}

export interface LineRow {
  id: number;
  record_id: number;
  type: string;
  name: string;
  price: string;
  agio: string;
  quantity: string;
}

export interface SaleRow {
  id: number;
  station_id: string;
  pos_no: string;
  customer_name: string;
  mobile: string;
  created_at: number;
}

export interface SaleLineRow {
  id: number;
  sale_id: number;
  part_name: string;
  part_no: string;
  pos_price: string;
  pos_quantity: string;
  pos_agio: string;
}

/** Which of the owner's vehicles: by id, VIN or plate (each left out when absent or empty). */
export interface VehicleFilter {
  vehicle_id?: number;
  vehicle_vin: string;
  vehicle_card_no: string;
}

/** A bill filter: station, plate or order number (any case), times in seconds, both inclusive. */
export interface BillFilter {
  dealer_code: string;
  car_no: string;
  start_time?: number;
  end_time?: number;
}

/** A settled repair job with its work items and parts. */
export type RepairBill = RecordRow & {
  customer_name: string;
  dealer_code: string;
  lines: LineRow[];
};
/** An accessory sale with its lines. */
export type PartSale = SaleRow & { dealer_code: string; lines: SaleLineRow[] };

export interface Stars {
  rytd_star: number;
  wxzl_star: number;
  wxxl_star: number;
  fwhj_star: number;
}

export const RECORD_NOT_FOUND = '维修记录不存在';

const RECORD_COLUMNS = `r.*, v.vehicle_card_no`;
/** Which of the owner's rows (alias `r`, its vehicle `v`) a VehicleFilter keeps. */
export const VEHICLE_WHERE = `r.user_id = ?
    AND (? IS NULL OR r.vehicle_id = ?)
    AND (? = '' OR v.vehicle_vin = ?)
    AND (? = '' OR v.vehicle_card_no = ?)`;

/** The parameters of VEHICLE_WHERE. */
export const vehicleArgs = (userId: number, q: VehicleFilter) => [
  userId,
  q.vehicle_id ?? null,
  q.vehicle_id ?? null,
  q.vehicle_vin,
  q.vehicle_vin,
  q.vehicle_card_no,
  q.vehicle_card_no,
];

const range = (f: BillFilter) => [
  f.start_time ?? null,
  f.start_time ?? null,
  f.end_time ?? null,
  f.end_time ?? null,
];

export class RecordRepository {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.q = {
      recordsOf: db.prepare(
        `SELECT ${RECORD_COLUMNS} FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id
         WHERE ${VEHICLE_WHERE} ORDER BY r.enter_time DESC, r.id DESC`,
      ),
      ownRecord: db.prepare(
        `SELECT ${RECORD_COLUMNS} FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id
         WHERE r.id = ? AND r.user_id = ?`,
      ),
      linesOf: db.prepare('SELECT * FROM repair_lines WHERE record_id = ? ORDER BY id'),
      evaluated: db.prepare('SELECT 1 FROM evaluations WHERE record_id = ?'),
      addEvaluation: db.prepare(
        `INSERT INTO evaluations (record_id, user_id, rytd_star, wxzl_star, wxxl_star, fwhj_star, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setScore: db.prepare('UPDATE repair_records SET evaluate = ? WHERE id = ?'),
      settledOf: db.prepare(
        `SELECT ${RECORD_COLUMNS}, u.nickname AS customer_name, s.dealer_code
         FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id
           JOIN stations s ON s.id = r.station_id JOIN users u ON u.id = r.user_id
         WHERE r.user_id = ? AND r.task_status_meaning = '已结算'
           AND (? = '' OR s.dealer_code = ?)
           AND (? = '' OR instr(upper(v.vehicle_card_no), upper(?)) > 0 OR instr(upper(r.dms_task_no), upper(?)) > 0)
           AND (? IS NULL OR r.end_time >= ?) AND (? IS NULL OR r.end_time <= ?)
         ORDER BY r.end_time DESC, r.id DESC`,
      ),
      salesOf: db.prepare(
        `SELECT p.*, s.dealer_code FROM part_sales p JOIN stations s ON s.id = p.station_id
         WHERE p.user_id = ?
           AND (? = '' OR s.dealer_code = ?)
           AND (? = '' OR instr(upper(p.pos_no), upper(?)) > 0)
           AND (? IS NULL OR p.created_at >= ?) AND (? IS NULL OR p.created_at <= ?)
         ORDER BY p.created_at DESC, p.id DESC`,
      ),
      saleLinesOf: db.prepare('SELECT * FROM part_sale_lines WHERE sale_id = ? ORDER BY id'),
    };
  }

  /** The owner's repair jobs of a vehicle, newest first. */
  records(userId: number, filter: VehicleFilter): RecordRow[] {
    return this.q.recordsOf.all(...vehicleArgs(userId, filter)) as RecordRow[];
  }

  /** One of the owner's repair jobs, or undefined (also for another owner's). */
  own(id: number, userId: number): RecordRow | undefined {
    return this.q.ownRecord.get(id, userId) as RecordRow | undefined;
  }

  lines(recordId: number): LineRow[] {
    return this.q.linesOf.all(recordId) as LineRow[];
  }

  /**
   * The owner rates a settled job (kind "10", not reversed) once; its score becomes the mean of
   * the four stars. Checked and written in one transaction, so two at once store one.
   */
  evaluate(userId: number, recordId: number, stars: Stars, content: string): void {
    this.db.transaction(() => {
      const r = this.own(recordId, userId);
      if (!r) throw new Refusal(RECORD_NOT_FOUND);
      if (
        r.task_status_meaning !== '已结算' ||
        r.task_kind !== '10' ||
        r.red_flush_status !== '10'
      ) {
        throw new Refusal('该维修记录不能评价');
      }
      if (r.evaluate !== 0 || this.q.evaluated.get(r.id)) throw new Refusal('该维修记录已评价');
      const values = [stars.rytd_star, stars.wxzl_star, stars.wxxl_star, stars.fwhj_star];
      this.q.addEvaluation.run(r.id, userId, ...values, content, Math.floor(this.now() / 1000));
      this.q.setScore.run(values.reduce((a, b) => a + b, 0) / values.length, r.id);
    })();
  }

  /** The owner's settled repair jobs over the filter (by settlement time), with their lines. */
  repairBills(userId: number, f: BillFilter): RepairBill[] {
    return (
      this.q.settledOf.all(
        userId,
        f.dealer_code,
        f.dealer_code,
        f.car_no,
        f.car_no,
        f.car_no,
        ...range(f),
      ) as (RecordRow & { customer_name: string; dealer_code: string })[]
    ).map((r) => ({
      ...r,
      lines: this.lines(r.id).filter((l) => l.type === '1' || l.type === '2'),
    }));
  }

  /** The owner's accessory sales over the filter, with their lines. */
  partSales(userId: number, f: BillFilter): PartSale[] {
    return (
      this.q.salesOf.all(
        userId,
        f.dealer_code,
        f.dealer_code,
        f.car_no,
        f.car_no,
        ...range(f),
      ) as (SaleRow & { dealer_code: string })[]
    ).map((s) => ({ ...s, lines: this.q.saleLinesOf.all(s.id) as SaleLineRow[] }));
  }
}
