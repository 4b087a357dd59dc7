// The owner's vehicles and stations: the lists that the car tab, the appointment pickers and
// the complaint start read.

import type { RouteModule } from '../context';
import { ApiError } from '../http/envelope';
import { stationRecord } from '../stations/stations';
import { VehicleRepository, type VehicleRow } from '../vehicles/repository';
import * as W from '../wire/vehicles';

/** A vehicle as the app reads it (VehicleRecord); dates without a value are "0". */
export function vehicleRecord(v: VehicleRow) {
  return {
    id: v.id,
    vehicle_card_no: v.vehicle_card_no,
    vehicle_name: v.vehicle_name,
    vehicle_brand: v.vehicle_brand,
    vehicle_vno: v.vehicle_vno,
    vehicle_engine_no: v.vehicle_engine_no,
    vehicle_vin: v.vehicle_vin,
    vehicle_purchase_time: v.vehicle_purchase_time ? v.vehicle_purchase_time : ('0' as const),
    next_mileage: v.next_mileage,
    next_time: v.next_time ? v.next_time : ('0' as const),
    repair_record: v.repair_record,
    // "0" marks a new vehicle.
    new: v.is_new ? ('0' as const) : ('1' as const),
  };
}

export const vehicleRoutes: RouteModule = ({ client }, ctx) => {
  const vehicles = new VehicleRepository(ctx.db);

  /**
   * The owner's vehicles, oldest first. Without `page` and `limit` every vehicle comes on one
   * page; `vehicle_card_no` keeps the vehicles whose plate contains it (any letter case).
   */
  client.get('/frontend/vehicle/userList', W.userList, ({ query, caller }) => {
    const filter = query.vehicle_card_no.trim();
    const total = vehicles.count(caller.userId, filter);
    const limit = query.limit ?? (query.page ? 10 : Math.max(total, 1));
    const current = query.page ?? 1;
    const rows = vehicles.page(caller.userId, filter, limit, (current - 1) * limit);
    return {
      items: rows.map(vehicleRecord),
      total_items: total,
      total_pages: Math.ceil(total / limit),
      current_page: current,
    };
  });

  /** One of the owner's vehicles (the car archives' header). */
  client.get('/frontend/vehicle/detail', W.vehicleDetail, ({ query, caller }) => {
    const row = vehicles.own(query.vehicle_id, caller.userId);
    if (!row) throw new ApiError('车辆不存在');
    return vehicleRecord(row);
  });

  /** The stations the owner is a customer of. */
  client.get('/frontend/station/userStation', W.userStation, ({ caller, request }) => {
    const rows = ctx.stations.ofOwner(caller.userId);
    const origin = ctx.originOf(request);
    return rows.length ? { items: rows.map((s) => stationRecord(s, origin)) } : {};
  });
};
