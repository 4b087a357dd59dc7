// Service stations (shops) and their staff.

import type { Db } from '../db/types';
import { imgUrl } from '../util/urls';

export interface StationRow {
  id: string;
  dealer_code: string;
  name: string;
  logo: string;
  phone: string;
  location_address: string;
  detailed_address: string;
  lng: number | null;
  lat: number | null;
  level: number;
  reply_primary: number;
  reply_secondary: number;
  down_primary: number;
  down_secondary: number;
  created_at: number;
}

export interface StaffRow {
  id: number;
  station_id: string;
  nickname: string;
  avatar: string;
}

export interface WaitLimits {
  primary: number;
  secondary: number;
}

export function replyLimits(s: StationRow): WaitLimits {
  return { primary: s.reply_primary, secondary: s.reply_secondary };
}

export function downLimits(s: StationRow): WaitLimits {
  return { primary: s.down_primary, secondary: s.down_secondary };
}

/**
 * The station as the app's station lists read it (StationRecord). `logo` stays a path below the
 * image base URL; `logo_url` is the full address.
 */
export function stationRecord(s: StationRow, origin: string) {
  return {
    id: s.id,
    _id: { $oid: s.id },
    dealer_code: s.dealer_code,
    name: s.name,
    logo: s.logo,
    logo_url: imgUrl(s.logo, origin),
    phone: s.phone,
    location_address: s.location_address,
    detailed_address: s.detailed_address,
    lng: s.lng,
    lat: s.lat,
  };
}

export class Stations {
  private readonly byId;
  private readonly staffOf;

  constructor(db: Db) {
    this.byId = db.prepare('SELECT * FROM stations WHERE id = ?');
    this.staffOf = db.prepare('SELECT * FROM staff WHERE station_id = ? ORDER BY id');
  }

  get(id: string): StationRow | undefined {
    return this.byId.get(id) as StationRow | undefined;
  }

  staff(stationId: string): StaffRow[] {
    return this.staffOf.all(stationId) as StaffRow[];
  }
}
