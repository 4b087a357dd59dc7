/*
 * Builds the query for the owner's station list, cached under the owner's key, and turns the
 * answer into a plain array or an error.
 */
import { queryOptions } from '@tanstack/react-query';
import type { StationRecord } from '../serviceTypes';
import { getUserStations } from '../endpoints/service';
import { ownKey } from './client';
import { RefusedError } from './errors';

// The service stations linked to the owner, for the appointment form's picker.

export const stationKeys = { list: () => ownKey('stations') };

export const stationsQuery = () =>
  queryOptions({
    queryKey: stationKeys.list(),
    queryFn: async (): Promise<StationRecord[]> => {
      const body = await getUserStations();
      // An absent body is refused too, with the error's default message.
      if (body?.status !== 'ok') throw new RefusedError(body);
      const items = body.data?.items;
      // An accepted answer without a list means no stations, not a failure.
      return Array.isArray(items) ? items : [];
    },
  });
