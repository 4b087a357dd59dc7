import { queryOptions } from '@tanstack/react-query';
import type { AppointmentFields, AppointmentRecord, RecordId } from '../serviceTypes';
import { applyRepair, cancelRepair, getRepairDetail } from '../endpoints/service';
import { ownKey, queryClient } from './client';
import { RefusedError } from './errors';
import { archiveKeys } from './archives';
import { feedKeys } from './feed';

// Repair appointments: one appointment's detail, booking or editing one, and cancelling one.
// A change brings again what shows it: the detail, the archives' appointments, the home's cards.

export const appointmentKeys = {
  detail: (id?: RecordId) => ownKey('appointment', ...(id === undefined ? [] : [String(id)])),
};

export const appointmentQuery = (id: RecordId) =>
  queryOptions({
    queryKey: appointmentKeys.detail(id),
    queryFn: async (): Promise<AppointmentRecord> => {
      const body = await getRepairDetail(id);
      if (body?.status !== 'ok' || !body.data) throw new RefusedError(body);
      return body.data;
    },
  });

function appointmentsChanged(detail: boolean): void {
  // The detail that cancelled shows the new status itself, and asks for nothing.
  if (detail) void queryClient.invalidateQueries({ queryKey: appointmentKeys.detail() });
  void queryClient.invalidateQueries({ queryKey: archiveKeys.appointments() });
  void queryClient.invalidateQueries({ queryKey: feedKeys.personal() });
}

/** Books (or, with an `id`, edits) an appointment; on "ok" the data is its id. */
export async function bookAppointment(fields: AppointmentFields) {
  const reply = await applyRepair(fields);
  if (reply.data?.status === 'ok') appointmentsChanged(true);
  return reply;
}

/** Cancels an appointment; only the answer's status counts. */
export async function cancelAppointment(fields: { bespeak_id: RecordId }) {
  const reply = await cancelRepair(fields);
  if (reply.data?.status === 'ok') appointmentsChanged(false);
  return reply;
}
