/*
 * Checks which source wins when the form's draft is built, and what a picker trip changes in it.
 * Openings go through openingDraft with stored picks and a route query; trips go through
 * PickerTrips and then withPick. The fixtures use distinct values, so a field taken from the wrong
 * record shows up.
 */
import { describe, expect, it } from 'vitest';
import type { StationRecord, VehicleRecord } from '@/api/serviceTypes';
import {
  EMPTY_DRAFT,
  PickerTrips,
  openingDraft,
  withPick,
  type AppointmentDraft,
  type FormQuery,
} from './formDraft';

/**
 * The two addresses differ on purpose in their text: the draft's shopdetailed has to come from
 * location_address.
 */
const station = (code: string, name: string): StationRecord => ({
  dealer_code: code,
  name,
  logo: null,
  location_address: `${name}地址`,
  detailed_address: `${name}详细地址`,
  phone: '027-1',
});
/**
 * The id is a number here but a string in the draft, and the VIN follows from it: id 2 gives
 * vehicle_id '2' and 'VIN2'.
 */
const vehicle = (id: number, plate: string): VehicleRecord => ({
  id,
  vehicle_card_no: plate,
  vehicle_name: '',
  vehicle_brand: '',
  vehicle_vno: '',
  vehicle_engine_no: '',
  vehicle_vin: `VIN${id}`,
  vehicle_purchase_time: '0',
  next_mileage: '0',
  next_time: '0',
  repair_record: 0,
  new: '1',
});

const JIANGHAN = station('WH001', '江汉店');
const GUANGGU = station('WH002', '光谷店');
const CAR_A = vehicle(1, '鄂A12345');
const CAR_B = vehicle(2, '鄂A6B789');

/** One opening of the form, with the stored picks and the route query given. */
function open(
  stored: { station?: StationRecord; vehicle?: VehicleRecord } = {},
  query?: FormQuery,
) {
  return openingDraft({
    mobile: '13800138000',
    station: stored.station,
    vehicle: stored.vehicle,
    query,
  });
}

/** What "编辑" of the detail hands over for an appointment. */
const EDIT: FormQuery = {
  shopname: '江汉店',
  shopdetailed: '江汉店地址',
  form_shopcode: 'WH001',
  vehicle_card_no: '鄂A12345',
  bespeak_date: Date.UTC(2026, 11, 24, 1, 30) / 1000,
  bespeak_type: '车辆维修',
  fault_descr: '刹车异响',
  vehicle_id: 1,
  vehicle_vin: 'VIN1',
  id: 42,
};

/**
 * Fills the four fields that a pick must not touch. The phone differs from the one open() passes
 * in, so a draft rebuilt from scratch would be noticed.
 */
const typed = (d: AppointmentDraft): AppointmentDraft => ({
  ...d,
  form_time: '2026-12-30 10:00',
  form_type: '例行保养',
  form_describe: '保养一下',
  form_phone: '13900000000',
});

describe('the form as it opens', () => {
  it('starts with the phone and placeholders on first use', () => {
    expect(open()).toEqual({ ...EMPTY_DRAFT, form_phone: '13800138000' });
  });

  // The whole draft is compared, so this also holds the id at '0', which marks a new booking.
  it('a fresh opening takes the last picks, with empty time, category and description', () => {
    expect(open({ station: JIANGHAN, vehicle: CAR_A })).toEqual({
      ...EMPTY_DRAFT,
      form_phone: '13800138000',
      shopname: '江汉店',
      shopdetailed: '江汉店地址',
      form_shopcode: 'WH001',
      carname: '鄂A12345',
      vehicle_id: '1',
      vehicle_vin: 'VIN1',
      stationChosen: true,
      vehicleChosen: true,
    });
  });

  it('an edit takes the appointment with its time as local "YYYY-MM-DD HH:mm"', () => {
    // The stored picks are the other station and vehicle, yet the appointment's values win because
    // openingDraft applies the query last. Month 11 is December in Date.UTC, and 01:30 UTC is
    // 09:30 at UTC+8.
    expect(open({ station: GUANGGU, vehicle: CAR_B }, EDIT)).toMatchObject({
      shopname: '江汉店',
      form_shopcode: 'WH001',
      carname: '鄂A12345',
      vehicle_id: '1',
      form_time: '2026-12-24 09:30',
      form_type: '车辆维修',
      form_describe: '刹车异响',
      id: '42',
    });
  });
});

describe('the draft across a picker trip', () => {
  /** A trip to `picker` from the form; `pick` is handed back unless undefined. */
  function trip(
    draft: AppointmentDraft,
    picker: 'station' | 'vehicle',
    pick?: StationRecord | VehicleRecord,
  ) {
    // Each trip gets its own PickerTrips rather than the shared pickerTrips, so no state leaks
    // between tests. The order matters: hand stores a pick only after leave has opened a trip for
    // the same picker.
    const trips = new PickerTrips();
    trips.leave(picker);
    if (pick && picker === 'station') trips.hand({ picker, station: pick as StationRecord });
    if (pick && picker === 'vehicle') trips.hand({ picker, vehicle: pick as VehicleRecord });
    const back = trips.take();
    // A pick is taken once.
    expect(trips.take()).toBeUndefined();
    // Without a pick the very same object is returned, which the toBe check further down relies
    // on.
    return back ? withPick(draft, back) : draft;
  }

  it('keeps what was typed and takes the new vehicle', () => {
    const draft = typed(open({ station: JIANGHAN, vehicle: CAR_A }));
    // vehicleChosen is not listed as a change because opening with CAR_A has already set it to
    // true.
    expect(trip(draft, 'vehicle', CAR_B)).toEqual({
      ...draft,
      carname: '鄂A6B789',
      vehicle_id: '2',
      vehicle_vin: 'VIN2',
    });
  });

  it('keeps an edit an edit: its id and station stay when a vehicle is picked', () => {
    const draft = open({ station: GUANGGU, vehicle: CAR_A }, EDIT);
    const back = trip(draft, 'vehicle', CAR_B);
    // The stored station GUANGGU must not come back in: withPick works on the draft alone and
    // replaces just the vehicle fields.
    expect(back).toEqual({ ...draft, carname: '鄂A6B789', vehicle_id: '2', vehicle_vin: 'VIN2' });
    expect(back.id).toBe('42');
    expect(back.form_shopcode).toBe('WH001');
  });

  it('takes a picked station', () => {
    const draft = typed(open({ vehicle: CAR_A }));
    // This draft was opened without a station, so stationChosen turns from false to true here.
    expect(trip(draft, 'station', GUANGGU)).toEqual({
      ...draft,
      shopname: '光谷店',
      shopdetailed: '光谷店地址',
      form_shopcode: 'WH002',
      stationChosen: true,
    });
  });

  it('leaves the draft as it was when the picker is left without a pick', () => {
    const draft = typed(open({ station: JIANGHAN, vehicle: CAR_A }));
    expect(trip(draft, 'vehicle')).toBe(draft);
  });

  it("takes no pick handed for another picker than the trip's", () => {
    const trips = new PickerTrips();
    trips.leave('station');
    trips.hand({ picker: 'vehicle', vehicle: CAR_B });
    // take also closes the trip, even when it returns nothing, so the hand that follows finds no
    // open trip.
    expect(trips.take()).toBeUndefined();
    // Nor one handed with no trip open.
    trips.hand({ picker: 'station', station: GUANGGU });
    expect(trips.take()).toBeUndefined();
  });
});
