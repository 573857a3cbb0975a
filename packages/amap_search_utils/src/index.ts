export { AmapSearchUtils } from './amap_search_utils';
export { AMapPoi, type AMapPoiFields } from './amap_poi';
export { distanceStr } from './amap_poi_mix';
export { Location } from './location';
export { AMAP_SEARCH_CHANNEL, SEARCH_PAGE_SIZE } from './channel_names';
