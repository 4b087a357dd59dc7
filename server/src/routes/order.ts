// Repair appointments of the owner: booking and editing, the detail, and cancelling. The
// station's side (moving an appointment to another status) is a staff route.

import { statusText } from '@contract/appointments';
import { OwnerAppointments } from '../appointments/service';
import { APPOINTMENT_CHANGED } from '@contract/staffDesk';
import type { RouteModule } from '../context';
import { ok } from '../http/envelope';
import { stationRecord } from '../stations/stations';
import * as W from '../wire/appointments';

export const orderRoutes: RouteModule = ({ client }, ctx) => {
  const appointments = new OwnerAppointments(ctx.db, ctx.stations, ctx.now);
  /** The appointment's shop sees it change live on its desks. */
  const tellShop = (userId: number, id: number) => {
    const { row } = appointments.detail(userId, id);
    ctx.hub.toShop(row.station_id, APPOINTMENT_CHANGED, { id, status: row.status });
  };

  /**
   * Books an appointment (`id` "0") or changes one of the owner's own while the station has
   * not confirmed it. The station must be one of the owner's, the vehicle the owner's.
   */
  client.post('/frontend/repair/apply', W.apply, ({ body, caller }) => {
    const booked = appointments.book(caller.userId, {
      id: body.id,
      dealerCode: body.dealer_code,
      vehicleId: body.vehicle_id,
      mobile: body.mobile,
      date: body.bespeak_date,
      type: body.bespeak_type,
      fault: body.fault_descr,
    });
    tellShop(caller.userId, booked.id);
    return ok(booked.id, booked.created ? '预约成功' : '修改成功');
  });

  /** One of the owner's appointments, its status as text and its station with the phone. */
  client.get('/frontend/repair/detail', W.detail, ({ query, caller, request }) => {
    const { row, station } = appointments.detail(caller.userId, query.bespeak_id);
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
  });

  /** Cancels one of the owner's appointments unless it is cancelled or the vehicle came in. */
  client.post('/frontend/repair/cancel', W.cancel, ({ body, caller }) => {
    appointments.cancel(caller.userId, body.bespeak_id);
    tellShop(caller.userId, body.bespeak_id);
    return ok(null, '已取消');
  });
};
