import { ref, shallowRef } from 'vue';
import { Result, type City, type EntityInfo, type Province } from './models';
import { taggedEntries, type NamedRegion } from './pinyin_tags';

export const PLEASE_CHOOSE = '请选择';

export type Level = 0 | 1 | 2;

/** The selector's state: three tabs, the level on screen and its entries. */
export class AddressSelectorModel {
  readonly tabs = ref<[string, string, string]>([PLEASE_CHOOSE, '', '']);
  readonly level = ref<Level>(0);
  /** Bumped whenever a new level's list is built, so the screen shows it from its top. */
  readonly listVersion = ref(0);
  readonly entries = shallowRef<readonly EntityInfo[]>([]);
  private provinces: readonly Province[] = [];

  get hasProvinces(): boolean {
    return this.provinces.length > 0;
  }

  /**
   * Takes the loaded provinces and restores an earlier choice level by level; the first level
   * that does not match ends the attempt and keeps what was set.
   */
  start(provinces: readonly Province[], province = '', city = '', district = ''): void {
    this.provinces = provinces;
    const tabs = this.tabs.value;
    const chosenProvince = provinces.find((p) => p.name === province);
    if (chosenProvince) {
      tabs[0] = chosenProvince.name;
      this.level.value = 0;
      const chosenCity = chosenProvince.cityList.find((c) => c.name === city);
      if (chosenCity) {
        tabs[1] = chosenCity.name;
        this.level.value = 1;
        const chosenCounty = chosenCity.countyList.find((c) => c.name === district);
        if (chosenCounty) {
          tabs[2] = chosenCounty.name;
          this.level.value = 2;
        }
      }
    }
    this.rebuild();
  }

  /** The entry of the current level that is marked: the one named by its tab. */
  isChosen(entry: EntityInfo): boolean {
    return entry.name === this.tabs.value[this.level.value];
  }

  /** Picks an entry at the current level; answers the finished choice when it was a county. */
  pick(name: string): Result | undefined {
    const level = this.level.value;
    const tabs = this.tabs.value;
    tabs[level] = name;
    if (level === 0) {
      tabs[1] = PLEASE_CHOOSE;
      tabs[2] = '';
    } else if (level === 1) {
      tabs[2] = PLEASE_CHOOSE;
    } else {
      return this.result();
    }
    this.level.value = (level + 1) as Level;
    this.rebuild();
    return undefined;
  }

  /** A tab with a text opens its level; an empty one changes nothing. Answers which opened. */
  tapTab(tab: Level): boolean {
    if (this.tabs.value[tab] === '') return false;
    this.level.value = tab;
    this.rebuild();
    return true;
  }

  private get province(): Province | undefined {
    return this.provinces.find((p) => p.name === this.tabs.value[0]);
  }

  private get city(): City | undefined {
    return this.province?.cityList.find((c) => c.name === this.tabs.value[1]);
  }

  private regionsOfLevel(): readonly NamedRegion[] {
    switch (this.level.value) {
      case 0:
        return this.provinces;
      case 1:
        return this.province?.cityList ?? [];
      case 2:
        return this.city?.countyList ?? [];
    }
  }

  private rebuild(): void {
    this.entries.value = taggedEntries(this.regionsOfLevel());
    this.listVersion.value++;
  }

  private result(): Result | undefined {
    const province = this.province;
    const city = this.city;
    const county = city?.countyList.find((c) => c.name === this.tabs.value[2]);
    if (!province || !city || !county) return undefined;
    return new Result({
      provinceId: province.no,
      cityId: city.no,
      areaId: county.no,
      provinceName: province.name,
      cityName: city.name,
      areaName: county.name,
    });
  }
}
