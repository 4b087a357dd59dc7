import { queryOptions } from '@tanstack/react-query';
import type { VehicleRecord } from '../serviceTypes';
import { getUserVehicles, getVehicleDetail } from '../endpoints/service';
import { ownKey } from './client';
import { RefusedError } from './errors';
import { pageOf, pagedQuery } from './paged';

// The owner's vehicles: the "爱车" list five at a time, searched by plate, and one vehicle.

export const vehicleKeys = {
  all: () => ownKey('vehicles'),
  list: (plate: string, limit: number) => ownKey('vehicles', 'list', plate, limit),
  detail: (id: string | number) => ownKey('vehicles', 'detail', String(id)),
};

/** The vehicles whose plate contains `plate`, `limit` a page ("爱车" shows five). */
export const vehiclesQuery = (plate: string, limit = 5) =>
  pagedQuery(vehicleKeys.list(plate, limit), (page) =>
    pageOf<VehicleRecord>(getUserVehicles({ page, limit, vehicle_card_no: plate })),
  );

export const vehicleQuery = (id: string | number) =>
  queryOptions({
    queryKey: vehicleKeys.detail(id),
    queryFn: async () => {
      const body = await getVehicleDetail({ vehicle_id: id });
      if (body.status !== 'ok' || !body.data) throw new RefusedError(body);
      return body.data;
    },
  });

/** Every vehicle of the owner on one page (asked for without paging), for the form's picker. */
export const allVehiclesQuery = () =>
  queryOptions({
    queryKey: ownKey('vehicles', 'all'),
    queryFn: async (): Promise<VehicleRecord[]> => {
      const body = await getUserVehicles();
      if (body?.status !== 'ok') throw new RefusedError(body);
      const items = body.data?.items;
      return Array.isArray(items) ? items : [];
    },
  });
