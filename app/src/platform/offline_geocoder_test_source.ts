import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DistrictShapesFile } from './offline_geocoder_shapes';
import { OfflineReverseGeocoder } from './offline_reverse_geocoder';

/** The boundaries as tests read them: from disk, where the app fetches them from its origin. */
export const districtsOnDisk = (): DistrictShapesFile =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, 'offline_geocoder_districts.json'), 'utf8'),
  ) as DistrictShapesFile;

/** The offline geocoder on the boundaries from disk. */
export const offlineGeocoderOnDisk = (): OfflineReverseGeocoder =>
  new OfflineReverseGeocoder(async () => districtsOnDisk());
