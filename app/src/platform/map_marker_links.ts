/** The map apps whose marker links a browser can hand over. */
export type LinkedMapType = 'amap' | 'baidu' | 'tencent' | 'apple';

export type PhonePlatform = 'android' | 'ios' | 'other';

/** A point in GCJ-02, the datum of the map search and of AMap, Tencent and Apple maps in China. */
export interface Coords {
  readonly latitude: number;
  readonly longitude: number;
}

/** The app's own link that drops a marker, and the web map page with the same marker. */
export interface MarkerLinks {
  readonly app: string;
  readonly web: string;
}

/** How the map apps' statistics name the caller. */
export interface LinkSource {
  readonly appName: string;
  /** Reverse-domain id without the "com.", as Baidu's "src" wants it. */
  readonly appId: string;
}

export const TRELVANE_SOURCE: LinkSource = { appName: 'Trelvane', appId: 'brel.trelvaneapp' };

const X_PI = (Math.PI * 3000) / 180;

/** GCJ-02 to BD-09, the datum Baidu Maps draws in. */
export function gcj02ToBd09({ latitude, longitude }: Coords): Coords {
  const z =
    Math.sqrt(longitude * longitude + latitude * latitude) + 0.00002 * Math.sin(latitude * X_PI);
  const theta = Math.atan2(latitude, longitude) + 0.000003 * Math.cos(longitude * X_PI);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

const fixed = (degrees: number) => degrees.toFixed(6);
const latLng = (c: Coords) => `${fixed(c.latitude)},${fixed(c.longitude)}`;
// Commas stay as they are: the apps read "lat,lng" pairs, and a comma is allowed in a query.
// A parameter without a value is left out.
const query = (params: Record<string, string | undefined>) =>
  Object.entries(params)
    .flatMap(([key, value]) =>
      value === undefined ? [] : [`${key}=${encodeURIComponent(value).replace(/%2C/gi, ',')}`],
    )
    .join('&');

/** The public marker links of one map app for a point and its title. */
export function markerLinks(
  mapType: LinkedMapType,
  coords: Coords,
  title: string,
  platform: PhonePlatform,
  source: LinkSource = TRELVANE_SOURCE,
): MarkerLinks {
  switch (mapType) {
    case 'amap': {
      const view = query({
        sourceApplication: source.appName,
        poiname: title,
        lat: fixed(coords.latitude),
        lon: fixed(coords.longitude),
        dev: '0',
      });
      const web = query({
        position: `${fixed(coords.longitude)},${fixed(coords.latitude)}`,
        name: title,
        src: source.appName,
        coordinate: 'gaode',
        callnative: '0',
      });
      const scheme = platform === 'ios' ? 'iosamap' : 'androidamap';
      return { app: `${scheme}://viewMap?${view}`, web: `https://uri.amap.com/marker?${web}` };
    }
    case 'baidu': {
      const marker = {
        location: latLng(gcj02ToBd09(coords)),
        title,
        content: title,
        coord_type: 'bd09ll',
      };
      const src = `${platform === 'ios' ? 'ios' : 'andr'}.${source.appId}`;
      return {
        app: `baidumap://map/marker?${query({ ...marker, src })}`,
        web: `https://api.map.baidu.com/marker?${query({
          ...marker,
          output: 'html',
          src: `webapp.${source.appId}`,
        })}`,
      };
    }
    case 'tencent': {
      // The marker's parts are split at ";" and ":", so the title carries full-width ones.
      const safeTitle = title.replace(/;/g, '；').replace(/:/g, '：');
      const marker = `marker=coord:${latLng(coords)};title:${encodeURIComponent(safeTitle)};addr:`;
      const referer = query({ referer: source.appName });
      return {
        app: `qqmap://map/marker?${marker}&${referer}`,
        web: `https://apis.map.qq.com/uri/v1/marker?${marker}&${referer}`,
      };
    }
    case 'apple': {
      const params = query({ ll: latLng(coords), q: title });
      return { app: `maps://?${params}`, web: `https://maps.apple.com/?${params}` };
    }
  }
}

/** A place without a position, looked for by its words around where the user is. */
export interface PlaceSearch {
  /** The place's name and address. */
  readonly words: string;
  /** GCJ-02: the centre of the search, when known. */
  readonly near?: Coords;
  /** The city the search keeps to, when known. */
  readonly city?: string;
}

/** Search radius around `near`, in metres: the stations were found within 5 km. */
const SEARCH_RADIUS = '5000';

/** The public search links of one map app, for a place that has no position of its own. */
export function searchLinks(
  mapType: LinkedMapType,
  { words, near, city }: PlaceSearch,
  platform: PhonePlatform,
  source: LinkSource = TRELVANE_SOURCE,
): MarkerLinks {
  const nearLatLng = near && latLng(near);
  const radius = near && SEARCH_RADIUS;
  switch (mapType) {
    case 'amap': {
      const web = query({
        keyword: words,
        center: near && `${fixed(near.longitude)},${fixed(near.latitude)}`,
        city: city || undefined,
        src: source.appName,
        coordinate: 'gaode',
        callnative: '0',
      });
      const app =
        platform === 'ios'
          ? `iosamap://poi?${query({ sourceApplication: source.appName, name: words, dev: '0' })}`
          : `androidamap://poi?${query({ sourceApplication: source.appName, keywords: words, dev: '0' })}`;
      return { app, web: `https://uri.amap.com/search?${web}` };
    }
    case 'baidu': {
      const search = {
        query: words,
        region: city || undefined,
        location: nearLatLng,
        radius,
        coord_type: near && 'gcj02',
      };
      const src = `${platform === 'ios' ? 'ios' : 'andr'}.${source.appId}`;
      return {
        app: `baidumap://map/place/search?${query({ ...search, src })}`,
        web: `https://api.map.baidu.com/place/search?${query({
          ...search,
          output: 'html',
          src: `webapp.${source.appId}`,
        })}`,
      };
    }
    case 'tencent': {
      // Around the user when known, else within the city.
      const params = query({
        keyword: words,
        center: nearLatLng,
        radius,
        region: near ? undefined : city || undefined,
        referer: source.appName,
      });
      return {
        app: `qqmap://map/search?${params}`,
        web: `https://apis.map.qq.com/uri/v1/search?${params}`,
      };
    }
    case 'apple': {
      const params = query({ q: words, sll: nearLatLng });
      return { app: `maps://?${params}`, web: `https://maps.apple.com/?${params}` };
    }
  }
}
