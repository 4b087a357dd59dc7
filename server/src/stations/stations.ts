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

  private readonly q;

  constructor(db: Db) {
    this.byId = db.prepare('SELECT * FROM stations WHERE id = ?');
    this.staffOf = db.prepare('SELECT * FROM staff WHERE station_id = ? ORDER BY id');
    this.q = {
      ofOwner: db.prepare(
        `SELECT s.* FROM user_stations u JOIN stations s ON s.id = u.station_id
         WHERE u.user_id = ? ORDER BY u.created_at, s.dealer_code`,
      ),
      ownByDealer: db.prepare(
        `SELECT s.* FROM user_stations u JOIN stations s ON s.id = u.station_id
         WHERE u.user_id = ? AND s.dealer_code = ?`,
      ),
      favorites: db.prepare(
        `SELECT s.* FROM user_favorites f JOIN stations s ON s.id = f.station_id
         WHERE f.user_id = ? ORDER BY f.created_at, s.id`,
      ),
      link: db.prepare(
        'INSERT OR IGNORE INTO user_stations (user_id, station_id, created_at) VALUES (?, ?, ?)',
      ),
      linked: db.prepare(
        `SELECT 1 AS one FROM user_stations WHERE user_id = ? AND station_id = ?
         UNION ALL SELECT 1 FROM user_favorites WHERE user_id = ? AND station_id = ?
         UNION ALL SELECT 1 FROM talks WHERE user_id = ? AND station_id = ?
         LIMIT 1`,
      ),
    };
  }

  /** The stations the owner is a customer of, in the order they were linked. */
  ofOwner(userId: number): StationRow[] {
    return this.q.ofOwner.all(userId) as StationRow[];
  }

  /** The owner's station with this dealer code, or undefined. */
  ownByDealerCode(userId: number, dealerCode: string): StationRow | undefined {
    return this.q.ownByDealer.get(userId, dealerCode) as StationRow | undefined;
  }

  /** The owner's favourite shops, in the order they were added. */
  favorites(userId: number): StationRow[] {
    return this.q.favorites.all(userId) as StationRow[];
  }

  /** Makes the owner a customer of the station (at: seconds). */
  link(userId: number, stationId: string, at: number): void {
    this.q.link.run(userId, stationId, at);
  }

  /** Whether the owner is a customer of the shop, keeps it as a favourite or talks with it. */
  linkedToOwner(userId: number, stationId: string): boolean {
    return this.q.linked.get(userId, stationId, userId, stationId, userId, stationId) !== undefined;
  }

  get(id: string): StationRow | undefined {
    return this.byId.get(id) as StationRow | undefined;
  }

  staff(stationId: string): StaffRow[] {
    return this.staffOf.all(stationId) as StaffRow[];
  }
}
