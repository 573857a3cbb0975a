import { distanceMetres, type LatLng } from './coordinates';
import { DISTRICT_CENTRES } from './district_centres';
import type { Place, ReverseGeocoder } from './reverse_geocoder';

/** Beyond this from every centre in the table, the position's district is not known offline. */
export const MAX_CENTRE_DISTANCE_M = 40_000;

/** The district whose centre is nearest; the table is in GCJ-02, as the point must be. */
export class OfflineReverseGeocoder implements ReverseGeocoder {
  async reverseGeocode(point: LatLng): Promise<Place> {
    let best: (typeof DISTRICT_CENTRES)[number] | undefined;
    let bestDistance = Infinity;
    for (const centre of DISTRICT_CENTRES) {
      const distance = distanceMetres(point, { longitude: centre[4], latitude: centre[5] });
      if (distance < bestDistance) {
        best = centre;
        bestDistance = distance;
      }
    }
    if (!best || bestDistance > MAX_CENTRE_DISTANCE_M) {
      throw new Error('no district known offline near this position');
    }
    const [adCode, province, city, district] = best;
    return { province, city, district, adCode, address: `${province}${city}${district}` };
  }
}
