/*
 * Gives the service screens typed calls for stations, appointments, vehicles, repair records and
 * bills, each passed through `apiRequest` and then `logged`. Lists are fetched page by page, while
 * details are fetched by an id. The id's field name differs by record: `bespeak_id` for
 * appointments, `vehicle_id` for vehicles and `record_id` for repair records.
 */
import { apiRequest, logged } from '../http';
import type {
  AppointmentFields,
  AppointmentPage,
  AppointmentRecord,
  BillKind,
  BillPage,
  BillQuery,
  BillSummary,
  BillView,
  EvaluationFields,
  RecordId,
  RepairRecordDetail,
  RepairRecordPage,
  StationList,
  VehiclePage,
  VehicleQuery,
  VehicleRecord,
} from '../serviceTypes';

export type { AppointmentFields, BillQuery, EvaluationFields, VehicleQuery } from '../serviceTypes';

// Appointment, vehicle, repair record and bill endpoints of the client API.

export const getUserStations = () =>
  logged(apiRequest<StationList>('get', '/frontend/station/userStation'));

/** On "ok" the data is the appointment's id. */
export const applyRepair = (fields: AppointmentFields) =>
  logged(apiRequest<RecordId>('post', '/frontend/repair/apply', { ...fields }));

/**
 * Takes the bare id and names it `bespeak_id` itself, unlike `cancelRepair`, which expects the
 * object.
 */
export const getRepairDetail = (bespeakId: string | number) =>
  logged(
    apiRequest<AppointmentRecord>('get', '/frontend/repair/detail', { bespeak_id: bespeakId }),
  );

/** Only the answer's status counts. */
export const cancelRepair = (fields: { bespeak_id: string | number }) =>
  logged(apiRequest<unknown>('post', '/frontend/repair/cancel', { ...fields }));

/**
 * With no argument `fields` goes on as undefined, so no page, limit or plate is chosen here.
 */
export const getUserVehicles = (fields?: {
  page?: number;
  limit?: number;
  vehicle_card_no?: string;
}) => logged(apiRequest<VehiclePage>('get', '/frontend/vehicle/userList', fields));

export const getVehicleDetail = (fields: { vehicle_id: string | number }) =>
  logged(apiRequest<VehicleRecord>('get', '/frontend/vehicle/detail', { ...fields }));

/**
 * `limit` stands after the spread, so it is 5 whatever the object holds: page 3 goes out as `page`
 * 3, `limit` 5. A caller that works out whether more pages remain must count with 5.
 */
export const getRepairRecords = (fields: VehicleQuery & { page: number }) =>
  logged(
    apiRequest<RepairRecordPage>('get', '/frontend/repair_record/list', { ...fields, limit: 5 }),
  );

/**
 * Same fixed page size as `getRepairRecords`, but these are bookings, not finished or running
 * repairs.
 */
export const getRepairAppointments = (fields: VehicleQuery & { page: number }) =>
  logged(apiRequest<AppointmentPage>('get', '/frontend/repair/list', { ...fields, limit: 5 }));

export const getRepairRecordDetail = (fields: { record_id: string | number }) =>
  logged(apiRequest<RepairRecordDetail>('get', '/frontend/repair_record/detail', { ...fields }));

/** Only the answer's status counts. */
export const evaluateRepairRecord = (fields: EvaluationFields) =>
  logged(apiRequest<unknown>('post', '/frontend/repair_record/eval', { ...fields }));

/**
 * Takes the same `BillQuery` as `getBillLines`, so one query object can serve both the totals and
 * the table.
 */
export const getBillSummary = (fields: BillQuery) =>
  logged(apiRequest<BillSummary>('get', '/frontend/capital/bill', { ...fields }));

/** One page of the bill table of a kind (`type`) and view (`source`). */
export const getBillLines = <K extends BillKind, V extends BillView>(
  fields: BillQuery & { type: K; source: V; page: number },
) => logged(apiRequest<BillPage<K, V>>('get', '/frontend/capital/list', { ...fields }));
