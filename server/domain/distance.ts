/** Mean Earth radius (IUGG), km. */
export const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;
const RAD = Math.PI / 180;

export interface Trig {
  sinLat: number;
  cosLat: number;
  sinLon: number;
  cosLon: number;
}

export function trig(lat: number, long: number): Trig {
  return {
    sinLat: Math.sin(lat * RAD),
    cosLat: Math.cos(lat * RAD),
    sinLon: Math.sin(long * RAD),
    cosLon: Math.cos(long * RAD),
  };
}

/** Cosine of the central angle between two points: larger is nearer. */
export function centralCos(a: Trig, b: Trig): number {
  return a.sinLat * b.sinLat + a.cosLat * b.cosLat * (a.cosLon * b.cosLon + a.sinLon * b.sinLon);
}

export function kmFromCentralCos(c: number): number {
  return EARTH_RADIUS_KM * Math.acos(Math.min(1, Math.max(-1, c)));
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  return kmFromCentralCos(centralCos(trig(lat1, long1), trig(lat2, long2)));
}

/** Smallest central-angle cosine still within `radiusKm`; -1 when the radius covers the globe. */
export function minCentralCos(radiusKm: number): number {
  const angle = radiusKm / EARTH_RADIUS_KM;
  return angle >= Math.PI ? -1 : Math.cos(angle);
}

/** Half-height in degrees of latitude of the box around a circle of `radiusKm`. */
export function latitudeSpan(radiusKm: number): number {
  return radiusKm / KM_PER_DEGREE;
}

/**
 * Half-width in degrees of longitude of the box around a circle of `radiusKm` centred at `lat`
 * (the widest longitude difference of any point within it), or undefined when the circle holds
 * a pole and every longitude is in reach.
 */
export function longitudeSpan(lat: number, radiusKm: number): number | undefined {
  const angle = radiusKm / EARTH_RADIUS_KM;
  const s = Math.sin(angle) / Math.cos(lat * RAD);
  if (angle >= Math.PI / 2 || !(s < 1)) return undefined;
  return Math.asin(s) / RAD;
}
