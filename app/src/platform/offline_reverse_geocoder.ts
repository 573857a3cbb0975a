import { distanceMetres, type LatLng } from './coordinates';
import { DISTRICT_CENTRES, type DistrictCentre } from './district_centres';
import type { Place, ReverseGeocoder } from './reverse_geocoder';

/** How far from its centre a district is answered, where the table covers its city well. */
export const COVERED_REACH_M = 25_000;
/** Where the table holds only a district or two of a city, beyond them lie districts it lacks. */
export const SPARSE_REACH_M = 8_000;
/** A city with this many districts in the table counts as covered. */
const COVERED_CITY_ENTRIES = 3;

const entriesPerCity = new Map<string, number>();
for (const [, province, city] of DISTRICT_CENTRES) {
  const key = `${province}${city}`;
  entriesPerCity.set(key, (entriesPerCity.get(key) ?? 0) + 1);
}

const reachOf = ([, province, city]: DistrictCentre): number =>
  (entriesPerCity.get(`${province}${city}`) ?? 0) >= COVERED_CITY_ENTRIES
    ? COVERED_REACH_M
    : SPARSE_REACH_M;

/** The district whose centre is nearest; the table is in GCJ-02, as the point must be. */
export class OfflineReverseGeocoder implements ReverseGeocoder {
  async reverseGeocode(point: LatLng): Promise<Place> {
    let best: DistrictCentre | undefined;
    let bestDistance = Infinity;
    for (const centre of DISTRICT_CENTRES) {
      const distance = distanceMetres(point, { longitude: centre[4], latitude: centre[5] });
      if (distance < bestDistance) {
        best = centre;
        bestDistance = distance;
      }
    }
    if (!best || bestDistance > reachOf(best)) {
      throw new Error('no district known offline near this position');
    }
    const [adCode, province, city, district] = best;
    return { province, city, district, adCode, address: `${province}${city}${district}` };
  }
}
