export { default as AddressSelector } from './address_selector.vue';
export { EntityInfo, Result, type City, type County, type Province } from './models';
export { replaceRegionSource, type RegionSource } from './region_data';
