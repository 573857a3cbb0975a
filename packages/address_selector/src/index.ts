export { default as AddressSelector } from './address_selector.vue';
export { AddressSelectorModel, PLEASE_CHOOSE } from './address_selector_model';
export { EntityInfo, Result, type City, type County, type Province } from './models';
export { indexTags, taggedEntries, toPinyin } from './pinyin_tags';
export {
  loadProvinces,
  parseProvinces,
  replaceRegionSource,
  type RegionSource,
} from './region_data';
