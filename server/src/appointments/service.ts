// The owner's side of the repair appointments: booking, changing a booking the station has not
// confirmed yet, the detail and cancelling. Refusals are Refusals with the texts the app shows.

import {
  CANCELLED,
  EDITABLE_STATUSES,
  NOT_CANCELLABLE_STATUSES,
  statusText,
  type AppointmentStatusCode,
} from '@contract/appointments';
import type { Db } from '../db/types';
import { Refusal } from '../domain/refusal';
import type { StationRow, Stations } from '../stations/stations';
import { unixSeconds } from '../util/time';
import { VehicleRepository } from '../vehicles/repository';
import { AppointmentRepository, type AppointmentWithVehicle } from './repository';

/** Appointments one owner may have open (未审核, 待确认, 已确认) at once. */
export const OPEN_BOOKINGS_MAX = 20;
export const TOO_MANY_BOOKINGS = `未完成的预约最多${OPEN_BOOKINGS_MAX}个，请完成或取消后再预约`;

/** How far ahead an appointment may be booked, in days (Asia/Shanghai). */
export const BOOKING_DAYS_AHEAD = 90;
export const BOOKING_OUT_OF_RANGE = `预约时间须在现在到${BOOKING_DAYS_AHEAD}天之内`;

export const APPOINTMENT_NOT_FOUND = '预约不存在';

const CST_OFFSET_S = 8 * 3600;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** A time picked as "now" a little while ago is still taken. */
const BOOKING_GRACE_S = 10 * 60;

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

/**
 * Whether an appointment time (seconds) lies between now (less a grace of 10 minutes) and the
 * last minute of the 90th day from today, days counted in Asia/Shanghai (UTC+8 all year).
 */
export function bookableTime(nowMs: number, at: number): boolean {
  const now = Math.floor(nowMs / 1000);
  const earliest = now - (now % 60) - BOOKING_GRACE_S;
  const localDay = Math.floor((now + CST_OFFSET_S) / 86400);
  const latest = (localDay + BOOKING_DAYS_AHEAD + 1) * 86400 - CST_OFFSET_S - 60;
  return at >= earliest && at <= latest;
}

/** What the owner's form sends: `id` 0 books, any other changes that booking. */
export interface BookingRequest {
  id: number;
  dealerCode: string;
  vehicleId: number;
  mobile: string;
  /** "YYYY-MM-DD HH:mm" in Asia/Shanghai. */
  date: string;
  type: string;
  fault: string;
}

export class OwnerAppointments {
  private readonly appointments;
  private readonly vehicles;

  constructor(
    db: Db,
    private readonly stations: Stations,
    private readonly now: () => number,
  ) {
    this.appointments = new AppointmentRepository(db);
    this.vehicles = new VehicleRepository(db);
  }

  /**
   * Books an appointment or changes one of the owner's own while the station has not confirmed
   * it. The station must be one of the owner's, the vehicle the owner's. Answers the id and
   * whether it was a new booking.
   */
  book(userId: number, r: BookingRequest): { id: number; created: boolean } {
    const at = chinaLocalSeconds(r.date);
    if (at === undefined) throw new Refusal('预约时间格式不正确');
    if (!bookableTime(this.now(), at)) throw new Refusal(BOOKING_OUT_OF_RANGE);
    const station = this.stations.ownByDealerCode(userId, r.dealerCode);
    if (!station) throw new Refusal('服务站不存在');
    if (!this.vehicles.owns(r.vehicleId, userId)) throw new Refusal('车辆不存在');
    const now = unixSeconds(this.now());
    const booking = {
      stationId: station.id,
      vehicleId: r.vehicleId,
      mobile: r.mobile,
      at,
      type: r.type,
      fault: r.fault,
    };
    if (r.id === 0) {
      if (this.appointments.openCount(userId) >= OPEN_BOOKINGS_MAX) {
        throw new Refusal(TOO_MANY_BOOKINGS);
      }
      return { id: this.appointments.insert(userId, booking, now), created: true };
    }
    const current = this.appointments.own(r.id, userId);
    if (!current) throw new Refusal(APPOINTMENT_NOT_FOUND);
    if (!EDITABLE_STATUSES.includes(current.status as AppointmentStatusCode)) {
      throw new Refusal(`预约${statusText(current.status)}，不能再修改`);
    }
    this.appointments.update(current.id, userId, booking, now, EDITABLE_STATUSES);
    return { id: current.id, created: false };
  }

  /** One of the owner's appointments with its vehicle and its station. */
  detail(userId: number, id: number): { row: AppointmentWithVehicle; station: StationRow } {
    const row = this.appointments.ownDetail(id, userId);
    if (!row) throw new Refusal(APPOINTMENT_NOT_FOUND);
    const station = this.stations.get(row.station_id);
    if (!station) throw new Refusal('服务站不存在');
    return { row, station };
  }

  /** Cancels one of the owner's appointments unless it is cancelled or the vehicle came in. */
  cancel(userId: number, id: number): void {
    const current = this.appointments.own(id, userId);
    if (!current) throw new Refusal(APPOINTMENT_NOT_FOUND);
    if (NOT_CANCELLABLE_STATUSES.includes(current.status as AppointmentStatusCode)) {
      throw new Refusal(`预约${statusText(current.status)}，不能取消`);
    }
    this.appointments.cancel(
      current.id,
      userId,
      CANCELLED,
      unixSeconds(this.now()),
      NOT_CANCELLABLE_STATUSES,
    );
  }
}
