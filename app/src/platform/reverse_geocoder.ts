import type { LatLng } from './coordinates';
import { keptUntilFailure } from './kept_until_failure';

/** The administrative place of a position, and its address as one line. */
export interface Place {
  readonly province: string;
  readonly city: string;
  readonly district: string;
  /** GB/T 2260 code of the district, "" when unknown. */
  readonly adCode: string;
  /** The full address text, province first. */
  readonly address: string;
}

/** Names the place of a GCJ-02 position; rejects when it cannot. */
export interface ReverseGeocoder {
  reverseGeocode(point: LatLng): Promise<Place>;
  /** Starts loading what naming needs, while the position is still being read. */
  warmUp?(): void;
}

/**
 * The map web service when its key is set (`VITE_AMAP_WEB_KEY`), otherwise the offline lookup
 * that ships with the app. Each loads its code only when a position is first named.
 */
export function configuredReverseGeocoder(
  webKey: string | undefined = import.meta.env.VITE_AMAP_WEB_KEY,
): ReverseGeocoder {
  // One offline geocoder for the run, so its boundaries are fetched once.
  const offline = keptUntilFailure(
    async (): Promise<ReverseGeocoder> =>
      new (await import('./offline_reverse_geocoder')).OfflineReverseGeocoder(),
  );
  return {
    async reverseGeocode(point) {
      if (webKey) {
        const { WebServiceReverseGeocoder } = await import('./web_service_reverse_geocoder');
        return new WebServiceReverseGeocoder(webKey).reverseGeocode(point);
      }
      return (await offline()).reverseGeocode(point);
    },
  };
}

/**
 * Names the city only (the district empty): the map web service when its key is set, otherwise
 * the small offline city table.
 */
export function configuredCityGeocoder(
  webKey: string | undefined = import.meta.env.VITE_AMAP_WEB_KEY,
): ReverseGeocoder {
  if (webKey) return configuredReverseGeocoder(webKey);
  const load = keptUntilFailure(
    async (): Promise<ReverseGeocoder> =>
      new (await import('./offline_city_geocoder')).OfflineCityGeocoder(),
  );
  return {
    async reverseGeocode(point) {
      return (await load()).reverseGeocode(point);
    },
    warmUp() {
      load().then(
        (geocoder) => geocoder.warmUp?.(),
        () => undefined,
      );
    },
  };
}

export let reverseGeocoder: ReverseGeocoder = configuredReverseGeocoder();

export function replaceReverseGeocoder(replacement: ReverseGeocoder): void {
  reverseGeocoder = replacement;
}

export let cityGeocoder: ReverseGeocoder = configuredCityGeocoder();

export function replaceCityGeocoder(replacement: ReverseGeocoder): void {
  cityGeocoder = replacement;
}
