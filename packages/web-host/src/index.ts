export { installWebHost, type WebHostSettings } from './install';
export { readAdSettings, type AdSettings, type AdsMode, type AdTiming } from './gromore/settings';
export { GroMoreWebHost, WEB_HOST_API_VERSION } from './gromore/gromore_host';
export { readMapSearchSettings, type MapSearchSettings } from './amap_search/settings';
// The map search host itself is loaded by installWebHost on its first call (a static export
// would bring it into the first screen): import it from './amap_search/amap_search_host'.
