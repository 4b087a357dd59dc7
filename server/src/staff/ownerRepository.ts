// What a shop may read of the owner of one of its talks, and nothing of other shops: the
// owner's vehicles this shop serves (the talk's, and those with a record or a booking here),
// each vehicle's recent repair records here with their money, the owner's appointments here
// and the owner's evaluations of this shop's records.

import { lineCents } from '@contract/money';
import type {
  PanelAppointment,
  PanelEvaluation,
  PanelRecord,
  PanelVehicle,
} from '@contract/staffDesk';
import type { Db } from '../db/types';

/** Records shown per vehicle, appointments and evaluations per owner. */
export const PANEL_RECORDS = 5;
export const PANEL_ROWS = 10;

export class OwnerPanelRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      vehicles: db.prepare(
        `SELECT v.id, v.vehicle_card_no, v.vehicle_name, v.vehicle_brand FROM vehicles v
         WHERE v.user_id = @user AND (v.id = @vehicle
           OR EXISTS (SELECT 1 FROM repair_records r WHERE r.vehicle_id = v.id AND r.station_id = @shop)
           OR EXISTS (SELECT 1 FROM appointments a WHERE a.vehicle_id = v.id AND a.station_id = @shop))
         ORDER BY v.id`,
      ),
      records: db.prepare(
        `SELECT id, vehicle_id, dms_task_no, task_mode_meaning, task_status_meaning, enter_time,
                end_time, money FROM repair_records
         WHERE vehicle_id = ? AND user_id = ? AND station_id = ?
         ORDER BY enter_time DESC, id DESC LIMIT ${PANEL_RECORDS}`,
      ),
      lines: db.prepare('SELECT price, agio, quantity FROM repair_lines WHERE record_id = ?'),
      appointments: db.prepare(
        `SELECT a.id, a.status, v.vehicle_card_no, a.bespeak_date, a.bespeak_type, a.fault_descr,
                a.reject_reason, a.created_at
         FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id
         WHERE a.user_id = ? AND a.station_id = ?
         ORDER BY a.bespeak_date DESC, a.id DESC LIMIT ${PANEL_ROWS}`,
      ),
      evaluations: db.prepare(
        `SELECT e.id, e.record_id, r.dms_task_no, COALESCE(v.vehicle_card_no, '') AS vehicle_card_no,
                e.rytd_star, e.wxzl_star, e.wxxl_star, e.fwhj_star, e.content, e.created_at
         FROM evaluations e JOIN repair_records r ON r.id = e.record_id
         LEFT JOIN vehicles v ON v.id = r.vehicle_id
         WHERE e.user_id = ? AND r.station_id = ?
         ORDER BY e.created_at DESC, e.id DESC LIMIT ${PANEL_ROWS}`,
      ),
    };
  }

  /** The owner's vehicles the shop serves, the talk's own vehicle (0: none) among them. */
  vehicles(userId: number, shopId: string, talkVehicle: number): PanelVehicle[] {
    return this.q.vehicles.all({
      user: userId,
      vehicle: talkVehicle,
      shop: shopId,
    }) as PanelVehicle[];
  }

  records(vehicleId: number, userId: number, shopId: string): PanelRecord[] {
    const rows = this.q.records.all(vehicleId, userId, shopId) as (Omit<
      PanelRecord,
      'money_cents'
    > & {
      money: string;
    })[];
    return rows.map(({ money, ...row }) => {
      const lines = this.q.lines.all(row.id) as { price: string; agio: string; quantity: string }[];
      const cents =
        lines.length > 0
          ? lines.reduce((sum, l) => sum + lineCents(l.price, l.agio, l.quantity), 0)
          : lineCents(money, 1, 1);
      return { ...row, money_cents: cents };
    });
  }

  appointments(userId: number, shopId: string): Omit<PanelAppointment, 'bespeak_status'>[] {
    return this.q.appointments.all(userId, shopId) as Omit<PanelAppointment, 'bespeak_status'>[];
  }

  evaluations(userId: number, shopId: string): PanelEvaluation[] {
    return this.q.evaluations.all(userId, shopId) as PanelEvaluation[];
  }
}
