import type { LatLng } from './coordinates';
import districtsUrl from './offline_geocoder_districts.json?url';
import { DistrictShapes, REACH_M, type DistrictShapesFile } from './offline_geocoder_shapes';
import { keptUntilFailure } from './kept_until_failure';
import type { Place, ReverseGeocoder } from './reverse_geocoder';

/** Gives the boundaries' file; tests read it from disk. */
export type DistrictsSource = () => Promise<DistrictShapesFile>;

// The file has its own content-hashed URL, fetched on the first locating only.
const fetchedFile: DistrictsSource = async () => {
  const response = await fetch(districtsUrl);
  if (!response.ok) throw new Error(`${districtsUrl}: ${response.status}`);
  return (await response.json()) as DistrictShapesFile;
};

/**
 * The district whose boundary holds a GCJ-02 point, from boundaries that ship with the app.
 * A city without counties (东莞市, 中山市 …) has no boundaries of its towns: it answers the city
 * with an empty district, which the region selector opens on.
 */
export class OfflineReverseGeocoder implements ReverseGeocoder {
  // A failed fetch is not kept, so the next tap tries again.
  private readonly load: () => Promise<DistrictShapes>;

  constructor(source: DistrictsSource = fetchedFile) {
    this.load = keptUntilFailure(async () => new DistrictShapes(await source()));
  }

  async reverseGeocode(point: LatLng): Promise<Place> {
    const region = (await this.load()).regionAt(point, REACH_M);
    if (!region) throw new Error('no district holds this position');
    const [province, city, district, adCode] = region;
    return { province, city, district, adCode, address: `${province}${city}${district}` };
  }
}
