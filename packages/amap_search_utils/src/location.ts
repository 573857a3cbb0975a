import type { StandardMap, StandardValue } from '@trelvane/channels';

function real(value: StandardValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A point in degrees, as the map search gives it (GCJ-02 in mainland China). */
export class Location {
  constructor(
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {}

  static fromJson(json: StandardMap): Location {
    return new Location(real(json.latitude), real(json.longitude));
  }

  toJson(): StandardMap {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
