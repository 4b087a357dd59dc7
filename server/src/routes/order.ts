// Repair appointments of the owner: booking and editing, the detail, and cancelling. The
// station's side (moving an appointment to another status) is a staff route.

import {
  BOOKED,
  CANCELLED,
  EDITABLE_STATUSES,
  NOT_CANCELLABLE_STATUSES,
  statusText,
  type AppointmentStatusCode,
} from '@contract/appointments';
import { AppointmentRepository, type AppointmentRow } from '../appointments/repository';
import { APPOINTMENT_CHANGED, type AppointmentChanged } from '@contract/staffDesk';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { int, mobile, obj, oneOf, optional, str } from '../http/validate';
import { stationRecord, type StationRow } from '../stations/stations';
import { unixSeconds } from '../util/time';
import { checkBookingTime, checkOpenBookings } from './bounds';

export const BESPEAK_TYPES = ['例行保养', '车辆维修'] as const;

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

const bespeakId = () => int({ min: 1, message: '预约不存在' });

export const orderRoutes: RouteModule = ({ client }, ctx) => {
  const { db } = ctx;
  const appointments = new AppointmentRepository(db);
  const ownStation = db.prepare(
    `SELECT s.* FROM user_stations u JOIN stations s ON s.id = u.station_id
     WHERE u.user_id = ? AND s.dealer_code = ?`,
  );
  const ownVehicle = db.prepare('SELECT id FROM vehicles WHERE id = ? AND user_id = ?');
  /** The shop's desks see the change live. */
  const tellShop = (stationId: string, change: AppointmentChanged) =>
    ctx.hub.toShop(stationId, APPOINTMENT_CHANGED, change);

  /** The appointment of this owner, or the refusal that hides whether it exists at all. */
  const ownAppointment = (id: number, userId: number): AppointmentRow => {
    const row = appointments.own(id, userId);
    if (!row) throw new ApiError('预约不存在');
    return row;
  };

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
      const booking = {
        stationId: station.id,
        vehicleId: body.vehicle_id,
        mobile: body.mobile,
        at,
        type: body.bespeak_type,
        fault: body.fault_descr,
      };
      if (body.id === 0) {
        checkOpenBookings(ctx, caller.userId);
        const id = appointments.insert(caller.userId, booking, now);
        tellShop(station.id, { id, status: BOOKED });
        return ok(id, '预约成功');
      }
      const current = ownAppointment(body.id, caller.userId);
      if (!EDITABLE_STATUSES.includes(current.status as AppointmentStatusCode)) {
        throw new ApiError(`预约${statusText(current.status)}，不能再修改`);
      }
      appointments.update(current.id, caller.userId, booking, now, EDITABLE_STATUSES);
      tellShop(current.station_id, { id: current.id, status: current.status });
      if (current.station_id !== station.id)
        tellShop(station.id, { id: current.id, status: current.status });
      return ok(current.id, '修改成功');
    },
  );

  /** One of the owner's appointments, its status as text and its station with the phone. */
  client.get(
    '/frontend/repair/detail',
    { query: obj({ bespeak_id: bespeakId() }) },
    ({ query, caller, request }) => {
      const row = appointments.ownDetail(query.bespeak_id, caller.userId);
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
      const current = ownAppointment(body.bespeak_id, caller.userId);
      if (NOT_CANCELLABLE_STATUSES.includes(current.status as AppointmentStatusCode)) {
        throw new ApiError(`预约${statusText(current.status)}，不能取消`);
      }
      appointments.cancel(
        current.id,
        caller.userId,
        CANCELLED,
        unixSeconds(ctx.now()),
        NOT_CANCELLABLE_STATUSES,
      );
      tellShop(current.station_id, { id: current.id, status: CANCELLED });
      return ok(null, '已取消');
    },
  );
};
