/** A county (district), the third level; for a city without counties, one of its towns. */
export interface County {
  readonly name: string;
  readonly no: string;
  /** The name's toneless pinyin, from the file or made when the file lacks it. */
  readonly namePinyin: string;
}

export interface City extends County {
  readonly countyList: readonly County[];
}

export interface Province extends County {
  readonly cityList: readonly City[];
}

/** One entry of the level on screen. */
export class EntityInfo {
  namePinyin = '';
  tagIndex = '';
  readonly isShowSuspension = false;

  constructor(readonly name: string) {}

  getSuspensionTag(): string {
    return this.tagIndex || '#';
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      isShowSuspension: this.isShowSuspension,
    };
  }
}

/** The finished choice: codes and names of the three levels. */
export class Result {
  provinceId?: string;
  cityId?: string;
  areaId?: string;
  provinceName?: string;
  cityName?: string;
  areaName?: string;

  constructor(fields: Partial<Result> = {}) {
    Object.assign(this, fields);
  }

  toJSON(): Record<string, string> {
    const ordered = [
      ['provinceName', this.provinceName],
      ['provinceId', this.provinceId],
      ['cityName', this.cityName],
      ['cityId', this.cityId],
      ['areaName', this.areaName],
      ['areaId', this.areaId],
    ] as const;
    return Object.fromEntries(ordered.filter(([, value]) => value !== undefined)) as Record<
      string,
      string
    >;
  }

  toString(): string {
    return JSON.stringify(this);
  }
}
