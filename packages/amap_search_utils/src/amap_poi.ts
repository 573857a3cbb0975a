import { isStandardMap, type StandardMap, type StandardValue } from '@trelvane/channels';
import { Location } from './location';

function text(value: StandardValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function flag(value: StandardValue | undefined): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function integer(value: StandardValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}

export interface AMapPoiFields {
  adcode?: string | null;
  address?: string | null;
  businessArea?: string | null;
  city?: string | null;
  citycode?: string | null;
  direction?: string | null;
  /** Metres from the search centre. */
  distance?: number | null;
  district?: string | null;
  email?: string | null;
  gridcode?: string | null;
  hasIndoorMap?: boolean | null;
  location?: Location | null;
  name?: string | null;
  parkingType?: string | null;
  pcode?: string | null;
}

/** One point of interest of a search reply; every field may be missing. */
export class AMapPoi {
  readonly adcode: string | null;
  readonly address: string | null;
  readonly businessArea: string | null;
  readonly city: string | null;
  readonly citycode: string | null;
  readonly direction: string | null;
  readonly distance: number | null;
  readonly district: string | null;
  readonly email: string | null;
  readonly gridcode: string | null;
  readonly hasIndoorMap: boolean | null;
  readonly location: Location | null;
  readonly name: string | null;
  readonly parkingType: string | null;
  readonly pcode: string | null;

  constructor(fields: AMapPoiFields = {}) {
    this.adcode = fields.adcode ?? null;
    this.address = fields.address ?? null;
    this.businessArea = fields.businessArea ?? null;
    this.city = fields.city ?? null;
    this.citycode = fields.citycode ?? null;
    this.direction = fields.direction ?? null;
    this.distance = fields.distance ?? null;
    this.district = fields.district ?? null;
    this.email = fields.email ?? null;
    this.gridcode = fields.gridcode ?? null;
    this.hasIndoorMap = fields.hasIndoorMap ?? null;
    this.location = fields.location ?? null;
    this.name = fields.name ?? null;
    this.parkingType = fields.parkingType ?? null;
    this.pcode = fields.pcode ?? null;
  }

  static fromJson(json: StandardMap): AMapPoi {
    return new AMapPoi({
      adcode: text(json.adcode),
      address: text(json.address),
      businessArea: text(json.businessArea),
      city: text(json.city),
      citycode: text(json.citycode),
      direction: text(json.direction),
      distance: integer(json.distance),
      district: text(json.district),
      email: text(json.email),
      gridcode: text(json.gridcode),
      hasIndoorMap: flag(json.hasIndoorMap),
      location: isStandardMap(json.location) ? Location.fromJson(json.location) : null,
      name: text(json.name),
      parkingType: text(json.parkingType),
      pcode: text(json.pcode),
    });
  }

  /** Every key, nulls included; "location" only when there is one. */
  toJson(): StandardMap {
    const json: StandardMap = {
      adcode: this.adcode,
      address: this.address,
      businessArea: this.businessArea,
      city: this.city,
      citycode: this.citycode,
      direction: this.direction,
      distance: this.distance,
      district: this.district,
      email: this.email,
      gridcode: this.gridcode,
      hasIndoorMap: this.hasIndoorMap,
      name: this.name,
      parkingType: this.parkingType,
      pcode: this.pcode,
    };
    if (this.location) json.location = this.location.toJson();
    return json;
  }
}
