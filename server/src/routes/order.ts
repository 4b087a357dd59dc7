// Repair appointments of the owner: booking and editing, the detail, and cancelling. The
// station's side (moving an appointment to another status) is a staff route.

import type { RouteModule } from '../context';
import type { Db } from '../db/types';
import { ApiError, ok } from '../http/envelope';
import { int, mobile, obj, oneOf, optional, str } from '../http/validate';
import { stationRecord, type StationRow } from '../stations/stations';
import { unixSeconds } from '../util/time';
import { checkBookingTime, checkOpenBookings } from './bounds';

/** The status texts by code: 0 未审核 … 5 超期未入场. */
export const APPOINTMENT_STATUS = [
  '未审核',
  '待确认',
  '已确认',
  '已放弃',
  '已入场',
  '超期未入场',
] as const;

export const CANCELLED = 3;
/** The station has not confirmed yet: the owner may still change the booking. */
const EDITABLE = new Set([0, 1]);
/** Cancelled or already in the station: nothing left to cancel. */
const NOT_CANCELLABLE = new Set([3, 4]);

export const BESPEAK_TYPES = ['例行保养', '车辆维修'] as const;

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
  created_at: number;
  updated_at: number;
}

const CST_OFFSET_S = 8 * 3600;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * "YYYY-MM-DD HH:mm" as the app sends it, read as time in Asia/Shanghai (UTC+8 all year), in
 * seconds; undefined for anything else, impossible dates ("2026-02-30") included.
 */
export function chinaLocalSeconds(text: string): number | undefined {
  const m = LOCAL_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59) return undefined;
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(ms);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return undefined;
  return ms / 1000 - CST_OFFSET_S;
}

/** The appointment of this owner, or the refusal that hides whether it exists at all. */
export function ownAppointment(db: Db, id: number, userId: number): AppointmentRow {
  const row = db
    .prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?')
    .get(id, userId) as AppointmentRow | undefined;
  if (!row) throw new ApiError('预约不存在');
  return row;
}

export function statusText(code: number): string {
  return APPOINTMENT_STATUS[code] ?? '';
}

const bespeakId = () => int({ min: 1, message: '预约不存在' });

export const orderRoutes: RouteModule = ({ client }, ctx) => {
  const { db } = ctx;
  const ownStation = db.prepare(
    `SELECT s.* FROM user_stations u JOIN stations s ON s.id = u.station_id
     WHERE u.user_id = ? AND s.dealer_code = ?`,
  );
  const ownVehicle = db.prepare('SELECT id FROM vehicles WHERE id = ? AND user_id = ?');
  const insert = db.prepare(
    `INSERT INTO appointments (user_id, station_id, vehicle_id, status, mobile, bespeak_date,
       bespeak_type, fault_descr, created_at, updated_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE appointments SET station_id = ?, vehicle_id = ?, mobile = ?, bespeak_date = ?,
       bespeak_type = ?, fault_descr = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND status IN (0, 1)`,
  );
  const detail = db.prepare(
    `SELECT a.*, v.vehicle_card_no, v.vehicle_brand, v.vehicle_vno, v.vehicle_vin
     FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id
     WHERE a.id = ? AND a.user_id = ?`,
  );
  const cancel = db.prepare(
    'UPDATE appointments SET status = 3, updated_at = ? WHERE id = ? AND user_id = ? AND status NOT IN (3, 4)',
  );

  /**
   * Books an appointment (`id` "0") or changes one of the owner's own while the station has
   * not confirmed it. The station must be one of the owner's, the vehicle the owner's.
   */
  client.post(
    '/frontend/repair/apply',
    {
      body: obj({
        id: optional(int({ min: 0, message: '预约不存在' }), 0),
        dealer_code: str({ max: 40, message: '请选择服务站' }),
        vehicle_id: int({ min: 1, message: '请选择车辆' }),
        mobile: mobile(),
        bespeak_date: str({ max: 16, message: '请选择预约时间' }),
        bespeak_type: oneOf(BESPEAK_TYPES, { message: '请选择预约类别' }),
        fault_descr: str({ max: 100, message: '故障描述为1到100个字' }),
      }),
    },
    ({ body, caller }) => {
      const at = chinaLocalSeconds(body.bespeak_date);
      if (at === undefined) throw new ApiError('预约时间格式不正确');
      checkBookingTime(ctx, at);
      const station = ownStation.get(caller.userId, body.dealer_code) as StationRow | undefined;
      if (!station) throw new ApiError('服务站不存在');
      if (!ownVehicle.get(body.vehicle_id, caller.userId)) throw new ApiError('车辆不存在');
      const now = unixSeconds(ctx.now());
      if (body.id === 0) {
        checkOpenBookings(ctx, caller.userId);
        const id = Number(
          insert.run(
            caller.userId,
            station.id,
            body.vehicle_id,
            body.mobile,
            at,
            body.bespeak_type,
            body.fault_descr,
            now,
            now,
          ).lastInsertRowid,
        );
        return ok(id, '预约成功');
      }
      const current = ownAppointment(db, body.id, caller.userId);
      if (!EDITABLE.has(current.status)) {
        throw new ApiError(`预约${statusText(current.status)}，不能再修改`);
      }
      update.run(
        station.id,
        body.vehicle_id,
        body.mobile,
        at,
        body.bespeak_type,
        body.fault_descr,
        now,
        current.id,
        caller.userId,
      );
      return ok(current.id, '修改成功');
    },
  );

  /** One of the owner's appointments, its status as text and its station with the phone. */
  client.get(
    '/frontend/repair/detail',
    { query: obj({ bespeak_id: bespeakId() }) },
    ({ query, caller, request }) => {
      const row = detail.get(query.bespeak_id, caller.userId) as
        | (AppointmentRow & {
            vehicle_card_no: string;
            vehicle_brand: string;
            vehicle_vno: string;
            vehicle_vin: string;
          })
        | undefined;
      if (!row) throw new ApiError('预约不存在');
      const station = ctx.stations.get(row.station_id);
      if (!station) throw new ApiError('服务站不存在');
      return {
        id: row.id,
        bespeak_status: statusText(row.status),
        dealer_code: station.dealer_code,
        shop_info: stationRecord(station, ctx.originOf(request)),
        vehicle_id: row.vehicle_id,
        vehicle_vin: row.vehicle_vin,
        vehicle_card_no: row.vehicle_card_no,
        vehicle_brand: row.vehicle_brand,
        vehicle_vno: row.vehicle_vno,
        mobile: row.mobile,
        bespeak_date: row.bespeak_date,
        created_at: row.created_at,
        bespeak_type: row.bespeak_type,
        fault_descr: row.fault_descr,
      };
    },
  );

  /** Cancels one of the owner's appointments unless it is cancelled or the vehicle came in. */
  client.post(
    '/frontend/repair/cancel',
    { body: obj({ bespeak_id: bespeakId() }) },
    ({ body, caller }) => {
      const current = ownAppointment(db, body.bespeak_id, caller.userId);
      if (NOT_CANCELLABLE.has(current.status)) {
        throw new ApiError(`预约${statusText(current.status)}，不能取消`);
      }
      cancel.run(unixSeconds(ctx.now()), current.id, caller.userId);
      return ok(null, '已取消');
    },
  );
};
