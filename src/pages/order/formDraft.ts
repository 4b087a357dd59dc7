// The appointment form's contents as it opens, and the hand-back of a pick from a picker.
//
// A picker opens over the form, which stays open below with its draft. A pick goes back to
// the form through `pickerTrips` and the form adds it to its draft (an edit keeps its `id`
// and every field); back without a pick leaves the draft as it was. What the form opens with
// travels as the route query.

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
  /** The route query the form was opened with. */
  query: FormQuery | undefined;
}

/** What the form shows as it opens. */
export function openingDraft({ mobile, station, vehicle, query }: Opening): AppointmentDraft {
  const fresh = withVehicle(withStation({ ...EMPTY_DRAFT, form_phone: mobile }, station), vehicle);
  return withQuery(fresh, query);
}

/** A pick a picker hands back. */
export type Pick =
  { picker: 'station'; station: StationRecord } | { picker: 'vehicle'; vehicle: VehicleRecord };

/** The draft with a pick: its station or vehicle fields replaced. */
export function withPick(draft: AppointmentDraft, pick: Pick): AppointmentDraft {
  return pick.picker === 'station'
    ? withStation(draft, pick.station)
    : withVehicle(draft, pick.vehicle);
}

/**
 * The trips from the form to a picker and back: the form says which picker it opens, the
 * picker hands its pick, and the form takes it as it shows again. A pick for another trip
 * than the open one is not taken.
 */
export class PickerTrips {
  private trip: { picker: Picker; pick?: Pick } | undefined;

  leave(picker: Picker): void {
    this.trip = { picker };
  }

  hand(pick: Pick): void {
    if (this.trip?.picker === pick.picker) this.trip.pick = pick;
  }

  /** The pick that came back, once; undefined after a trip without one. */
  take(): Pick | undefined {
    const pick = this.trip?.pick;
    this.trip = undefined;
    return pick;
  }
}

/** The form's trips to its pickers, for this run of the app. */
export const pickerTrips = new PickerTrips();
