// Pieces the client API's answers share: pages, stations as records carry them, dates that
// may be "0".

import { Type, type TSchema } from '../http/schema';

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
