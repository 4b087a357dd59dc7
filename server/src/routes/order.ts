// Repair appointments of the owner: booking and editing, the detail, and cancelling. The
// station's side (moving an appointment to another status) is a staff route.

import { statusText } from '@contract/appointments';
import { OwnerAppointments } from '../appointments/service';
import type { RouteModule } from '../context';
import { ok } from '../http/envelope';
import { int, mobile, obj, oneOf, optional, str } from '../http/validate';
import { stationRecord } from '../stations/stations';

export const BESPEAK_TYPES = ['例行保养', '车辆维修'] as const;

const bespeakId = () => int({ min: 1, message: '预约不存在' });

export const orderRoutes: RouteModule = ({ client }, ctx) => {
  const appointments = new OwnerAppointments(ctx.db, ctx.stations, ctx.now);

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
      const booked = appointments.book(caller.userId, {
        id: body.id,
        dealerCode: body.dealer_code,
        vehicleId: body.vehicle_id,
        mobile: body.mobile,
        date: body.bespeak_date,
        type: body.bespeak_type,
        fault: body.fault_descr,
      });
      return ok(booked.id, booked.created ? '预约成功' : '修改成功');
    },
  );

  /** One of the owner's appointments, its status as text and its station with the phone. */
  client.get(
    '/frontend/repair/detail',
    { query: obj({ bespeak_id: bespeakId() }) },
    ({ query, caller, request }) => {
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
    },
  );

  /** Cancels one of the owner's appointments unless it is cancelled or the vehicle came in. */
  client.post(
    '/frontend/repair/cancel',
    { body: obj({ bespeak_id: bespeakId() }) },
    ({ body, caller }) => {
      appointments.cancel(caller.userId, body.bespeak_id);
      return ok(null, '已取消');
    },
  );
};
