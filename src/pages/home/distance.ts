// Distance between two points on the earth, for the on-site check-in of an activity.

const EARTH_RADIUS_KM = 6378.137;

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The haversine distance in kilometres between two points given in degrees, kept to four
 * decimal places. NaN when a coordinate is missing.
 */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radLat1 = rad(lat1);
  const radLat2 = rad(lat2);
  const a = radLat1 - radLat2;
  const b = rad(lng1) - rad(lng2);
  const d =
    2 *
    Math.asin(
      Math.sqrt(
        Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2,
      ),
    ) *
    EARTH_RADIUS_KM;
  return Math.round(d * 10000) / 10000;
}
