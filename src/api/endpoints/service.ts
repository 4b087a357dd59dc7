import { apiRequest, logged } from '../http';

// Appointment, vehicle, repair record and bill endpoints of the client API.

export interface AppointmentFields {
  dealer_code: string;
  mobile: string;
  vehicle_id: string | number;
  bespeak_date: string | number;
  bespeak_type: string | number;
  fault_descr: string;
  vehicle_vin: string;
  vehicle_card_no: string;
  id?: string | number;
}

export interface VehicleQuery {
  vehicle_vin?: string;
  vehicle_card_no?: string;
  vehicle_id?: string | number;
}

export interface EvaluationFields {
  record_id: string | number;
  rytd_star: number;
  wxzl_star: number;
  wxxl_star: number;
  fwhj_star: number;
  content: string;
}

export interface BillQuery {
  dealer_code?: string;
  car_no?: string;
  start_time?: string | number;
  end_time?: string | number;
}

export const getUserStations = () => logged(apiRequest('get', '/frontend/station/userStation'));

export const applyRepair = (fields: AppointmentFields) =>
  logged(apiRequest('post', '/frontend/repair/apply', { ...fields }));

export const getRepairDetail = (bespeakId: string | number) =>
  logged(apiRequest('get', '/frontend/repair/detail', { bespeak_id: bespeakId }));

export const cancelRepair = (fields: { bespeak_id: string | number }) =>
  logged(apiRequest('post', '/frontend/repair/cancel', { ...fields }));

export const getUserVehicles = (fields?: {
  page?: number;
  limit?: number;
  vehicle_card_no?: string;
}) => logged(apiRequest('get', '/frontend/vehicle/userList', fields));

export const getVehicleDetail = (fields: { vehicle_id: string | number }) =>
  logged(apiRequest('get', '/frontend/vehicle/detail', { ...fields }));

export const getRepairRecords = (fields: VehicleQuery & { page: number }) =>
  logged(apiRequest('get', '/frontend/repair_record/list', { ...fields, limit: 5 }));

export const getRepairAppointments = (fields: VehicleQuery & { page: number }) =>
  logged(apiRequest('get', '/frontend/repair/list', { ...fields, limit: 5 }));

export const getRepairRecordDetail = (fields: { record_id: string | number }) =>
  logged(apiRequest('get', '/frontend/repair_record/detail', { ...fields }));

export const evaluateRepairRecord = (fields: EvaluationFields) =>
  logged(apiRequest('post', '/frontend/repair_record/eval', { ...fields }));

export const getBillSummary = (fields: BillQuery) =>
  logged(apiRequest('get', '/frontend/capital/bill', { ...fields }));

export const getBillLines = (fields: BillQuery & { type: 1 | 2; source: 1 | 2; page: number }) =>
  logged(apiRequest('get', '/frontend/capital/list', { ...fields }));
