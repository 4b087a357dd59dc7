// The appointment form's contents as it opens, and what the form keeps while the owner is
// away on a picker. Everything here lives in memory for this run of the app only.
//
// The pickers replace the form's history entry, so the form opens anew when they hand back.
// Before it leaves for a picker the form keeps its draft here; once the picker has handed a
// pick back, the next opening continues that draft (an edit keeps its `id` and every field)
// with the new pick. Any other opening starts afresh and drops what was kept.

import type { StationRecord, VehicleRecord } from '@/api/serviceTypes';
import { formTimeFromSeconds } from './formTime';

export interface AppointmentDraft {
  shopname: string;
  shopdetailed: string;
  form_shopcode: string;
  carname: string;
  vehicle_id: string;
  vehicle_vin: string;
  form_time: string;
  form_phone: string;
  form_type: string;
  form_describe: string;
  /** "0" books a new appointment; an appointment's id edits it. */
  id: string;
  stationChosen: boolean;
  vehicleChosen: boolean;
}

/** Navigation data that an opening of the form may carry. */
export interface FormQuery {
  shopname?: string;
  shopdetailed?: string;
  form_shopcode?: string;
  vehicle_card_no?: string;
  /** Seconds since the epoch. */
  bespeak_date?: number | string;
  bespeak_type?: string;
  fault_descr?: string;
  vehicle_id?: number | string;
  vehicle_vin?: string;
  id?: number | string;
}

export type Picker = 'station' | 'vehicle';

/** A trip to a picker: the draft the form left with, and whether a pick came back. */
export interface PickerTrip {
  draft: AppointmentDraft;
  picker: Picker;
  picked: boolean;
}

export const EMPTY_DRAFT: AppointmentDraft = {
  shopname: '',
  shopdetailed: '',
  form_shopcode: '',
  carname: '',
  vehicle_id: '',
  vehicle_vin: '',
  form_time: '',
  form_phone: '',
  form_type: '',
  form_describe: '',
  id: '0',
  stationChosen: false,
  vehicleChosen: false,
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function withStation(d: AppointmentDraft, s: StationRecord | undefined): AppointmentDraft {
  if (!s) return d;
  return {
    ...d,
    shopname: text(s.name),
    shopdetailed: text(s.location_address),
    form_shopcode: text(s.dealer_code),
    stationChosen: true,
  };
}

function withVehicle(d: AppointmentDraft, v: VehicleRecord | undefined): AppointmentDraft {
  if (!v) return d;
  return {
    ...d,
    carname: text(v.vehicle_card_no),
    vehicle_id: text(v.id),
    vehicle_vin: text(v.vehicle_vin),
    vehicleChosen: true,
  };
}

/** Each key the navigation data carries replaces its field. */
function withQuery(d: AppointmentDraft, q: FormQuery | undefined): AppointmentDraft {
  if (!q) return d;
  const next = { ...d };
  const has = (k: keyof FormQuery) => Object.hasOwn(q, k) && q[k] !== undefined;
  if (has('shopname')) next.shopname = text(q.shopname);
  if (has('shopdetailed')) next.shopdetailed = text(q.shopdetailed);
  if (has('form_shopcode')) next.form_shopcode = text(q.form_shopcode);
  if (has('shopname') || has('form_shopcode')) next.stationChosen = true;
  if (has('vehicle_card_no')) {
    next.carname = text(q.vehicle_card_no);
    next.vehicleChosen = true;
  }
  if (has('bespeak_date')) next.form_time = formTimeFromSeconds(q.bespeak_date);
  if (has('bespeak_type')) next.form_type = text(q.bespeak_type);
  if (has('fault_descr')) next.form_describe = text(q.fault_descr);
  if (has('vehicle_id')) next.vehicle_id = text(q.vehicle_id);
  if (has('vehicle_vin')) next.vehicle_vin = text(q.vehicle_vin);
  if (has('id')) next.id = text(q.id);
  return next;
}

export interface Opening {
  /** The signed-in user's mobile. */
  mobile: string;
  /** `Shopdata` and `Cardata`, the last picks. */
  station: StationRecord | undefined;
  vehicle: VehicleRecord | undefined;
  query: FormQuery | undefined;
  trip: PickerTrip | undefined;
}

/** What the form shows as it opens. */
export function openingDraft({ mobile, station, vehicle, query, trip }: Opening): AppointmentDraft {
  if (trip?.picked) {
    // Back from a picker: the draft as it was, with the new pick.
    const picked =
      trip.picker === 'station'
        ? withStation(trip.draft, station)
        : withVehicle(trip.draft, vehicle);
    return withQuery(picked, query);
  }
  const fresh = withVehicle(withStation({ ...EMPTY_DRAFT, form_phone: mobile }, station), vehicle);
  return withQuery(fresh, query);
}

// The hand-over between the form, the pickers and the detail's "编辑".

let pendingQuery: FormQuery | undefined;
let trip: PickerTrip | undefined;
let lastOpening: { entry: string; draft: AppointmentDraft } | undefined;

/** Navigation data for the next opening of the form; call right before navigating to it. */
export function sendToForm(query: FormQuery | undefined): void {
  pendingQuery = query;
}

/** The form leaves for a picker and keeps its draft for the way back. */
export function leaveForPicker(draft: AppointmentDraft, picker: Picker): void {
  trip = { draft: { ...draft }, picker, picked: false };
}

/** A picker hands its pick back to the form. */
export function pickedOn(picker: Picker): void {
  if (trip && trip.picker === picker) trip.picked = true;
}

/**
 * Opens the form for one history entry: the first call for an entry takes the hand-over
 * (navigation data, a kept draft) and clears it; later calls for the same entry answer the same.
 */
export function openForm(
  entry: string,
  sources: Omit<Opening, 'query' | 'trip'>,
): AppointmentDraft {
  if (lastOpening && lastOpening.entry === entry) return lastOpening.draft;
  const draft = openingDraft({ ...sources, query: pendingQuery, trip });
  pendingQuery = undefined;
  trip = undefined;
  lastOpening = { entry, draft };
  return draft;
}

/** Forgets everything kept (tests; a sign-out). */
export function resetFormHandover(): void {
  pendingQuery = undefined;
  trip = undefined;
  lastOpening = undefined;
}
