import type { LatLng } from './coordinates';
import { decodeSteps } from './offline_geocoder_shapes';

/**
 * The city table as its file holds it: a grid of `step`-degree cells from (`west`, `south`),
 * each row its runs of equal cells, each run two numbers (cells, then city number + 1, 0 for
 * none) in the polyline encoding of the district file.
 */
export interface CityTableFile {
  readonly step: number;
  readonly west: number;
  readonly south: number;
  /** Province, city, GB/T 2260 code of the city ("" when the region data has none). */
  readonly cities: readonly (readonly [string, string, string])[];
  readonly rows: readonly string[];
}

/** Names the city of a GCJ-02 point from the grid: about 5 km cells, a city each. */
export class CityTable {
  constructor(private readonly file: CityTableFile) {}

  /** The city of the cell the point lies in; none at sea or abroad. */
  cityAt({ latitude, longitude }: LatLng): readonly [string, string, string] | undefined {
    const { step, west, south, rows, cities } = this.file;
    const row = rows[Math.floor((latitude - south) / step)];
    const column = Math.floor((longitude - west) / step);
    if (row === undefined || column < 0) return undefined;
    const runs = decodeSteps(row);
    for (let i = 0, start = 0; i + 1 < runs.length; i += 2) {
      start += runs[i]!;
      if (column < start) return cities[runs[i + 1]! - 1];
    }
    return undefined;
  }
}
