import { queryOptions, useMutation } from '@tanstack/react-query';
import type {
  AppointmentRecord,
  EvaluationFields,
  RepairRecord,
  RepairRecordDetail,
  VehicleQuery,
} from '../serviceTypes';
import {
  evaluateRepairRecord,
  getRepairAppointments,
  getRepairRecordDetail,
  getRepairRecords,
} from '../endpoints/service';
import { ownKey, queryClient } from './client';
import { RefusedError } from './errors';
import { pageOf, pagedQuery } from './paged';
import { feedKeys } from './feed';

// A vehicle's archives: its repair records and its appointments, five at a time each, and one
// repair record with its lines.

export const archiveKeys = {
  records: (q?: VehicleQuery) => ownKey('archives', 'records', ...(q ? [q] : [])),
  appointments: (q?: VehicleQuery) => ownKey('archives', 'appointments', ...(q ? [q] : [])),
  record: (id?: string | number) => ownKey('record', ...(id === undefined ? [] : [String(id)])),
};

export const repairRecordsQuery = (q: VehicleQuery) =>
  pagedQuery(archiveKeys.records(q), (page) =>
    pageOf<RepairRecord>(getRepairRecords({ ...q, page })),
  );

export const vehicleAppointmentsQuery = (q: VehicleQuery) =>
  pagedQuery(archiveKeys.appointments(q), (page) =>
    pageOf<AppointmentRecord>(getRepairAppointments({ ...q, page })),
  );

export const repairRecordQuery = (id: string | number) =>
  queryOptions({
    queryKey: archiveKeys.record(id),
    queryFn: async (): Promise<RepairRecordDetail> => {
      const body = await getRepairRecordDetail({ record_id: id });
      if (body.status !== 'ok' || !body.data) throw new RefusedError(body);
      return body.data;
    },
  });

/**
 * A service evaluation. Once accepted, the records, the record and the home's cards (whose
 * evaluation card it was) are asked for again.
 */
export function useEvaluateRecord() {
  const client = queryClient;
  return useMutation(
    {
      mutationFn: (fields: EvaluationFields) => evaluateRepairRecord(fields),
      onSuccess: (reply) => {
        if (reply.data?.status !== 'ok') return;
        void client.invalidateQueries({ queryKey: archiveKeys.records() });
        void client.invalidateQueries({ queryKey: archiveKeys.record() });
        void client.invalidateQueries({ queryKey: feedKeys.personal() });
      },
    },
    client,
  );
}
