// Pieces the client API's answers share: pages, stations as records carry them, dates that
// may be "0".

import { CLIENT_ID_PATTERN, TALK_NOT_FOUND } from '../chat/service';
import { Type, maybe, oid, text, type TSchema } from '../http/schema';

/** A page of a client API list. */
export const clientPage = <S extends TSchema>(item: S) =>
  Type.Object({
    items: Type.Array(item),
    total_items: Type.Integer(),
    total_pages: Type.Integer(),
    current_page: Type.Integer(),
  });

/** Seconds since the epoch, or the text "0" where there is no date. */
export const dateOrZero = () => Type.Union([Type.Integer(), Type.Literal('0')]);

/** A station as the app's station lists read it (StationRecord). */
export const stationRecord = Type.Object({
  id: Type.String(),
  _id: Type.Object({ $oid: Type.String() }),
  dealer_code: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  logo_url: Type.String(),
  phone: Type.String(),
  location_address: Type.String(),
  detailed_address: Type.String(),
  lng: Type.Union([Type.Number(), Type.Null()]),
  lat: Type.Union([Type.Number(), Type.Null()]),
});

/** A talk's id; "会话不存在" for anything else. */
export const talkId = () => oid(TALK_NOT_FOUND);
/** A shop's id; "店铺不存在" for anything else. */
export const shopId = () => oid('店铺不存在');
/** The optional id the sender gives a message, so that a repeated send stores it once. */
export const clientId = () =>
  maybe(text({ min: 8, max: 64, pattern: CLIENT_ID_PATTERN, message: '参数错误：client_id' }));

/** An appointment as the owner's detail and a vehicle's archive read it (AppointmentRecord). */
export const appointmentRecord = Type.Object({
  id: Type.Integer(),
  bespeak_status: Type.String(),
  dealer_code: Type.String(),
  shop_info: stationRecord,
  vehicle_id: Type.Integer(),
  vehicle_vin: Type.String(),
  vehicle_card_no: Type.String(),
  vehicle_brand: Type.String(),
  vehicle_vno: Type.String(),
  bespeak_date: Type.Integer(),
  created_at: Type.Integer(),
  bespeak_type: Type.String(),
  fault_descr: Type.String(),
});
