export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance in metres. */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `metres` away from `from` on the compass bearing `bearing` (degrees from north). */
export function destination(from: LatLng, bearing: number, metres: number): LatLng {
  const angle = metres / EARTH_RADIUS_M;
  const lat1 = rad(from.latitude);
  const theta = rad(bearing);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(theta),
  );
  const lng2 =
    rad(from.longitude) +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: deg(lat2), longitude: deg(lng2) };
}

const COMPASS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

/** The eight-point compass name of a bearing, as a map search reports a place's direction. */
export function compassName(bearing: number): string {
  const sector = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return COMPASS[sector]!;
}

/** Roughly mainland China, Hainan and Taiwan: the map search covers nothing outside it. */
export function inServiceArea({ latitude, longitude }: LatLng): boolean {
  return latitude >= 18 && latitude <= 54 && longitude >= 73 && longitude <= 135;
}
