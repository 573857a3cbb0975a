import type { LatLng } from './coordinates';
import { keptUntilFailure } from './kept_until_failure';
import { CityTable, type CityTableFile } from './offline_city_table';
import type { Place, ReverseGeocoder } from './reverse_geocoder';

/** Gives the city table; tests may hand another. */
export type CityTableSource = () => Promise<CityTableFile>;

// A chunk of its own (34 KB gzip), loaded on the first naming of a city.
const bundledTable: CityTableSource = async () =>
  (await import('./offline_city_table.json')).default as unknown as CityTableFile;

/**
 * The city of a GCJ-02 point from the small table that ships with the app, with no district:
 * what a search around the position needs, without the district boundaries (370 KB gzip).
 */
export class OfflineCityGeocoder implements ReverseGeocoder {
  // A failed load is not kept, so the next search tries again.
  private readonly load: () => Promise<CityTable>;

  constructor(source: CityTableSource = bundledTable) {
    this.load = keptUntilFailure(async () => new CityTable(await source()));
  }

  warmUp(): void {
    this.load().catch(() => undefined);
  }

  async reverseGeocode(point: LatLng): Promise<Place> {
    const city = (await this.load()).cityAt(point);
    if (!city) throw new Error('no city holds this position');
    const [province, name] = city;
    return { province, city: name, district: '', adCode: '', address: `${province}${name}` };
  }
}
