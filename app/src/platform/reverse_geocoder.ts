import type { LatLng } from './coordinates';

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
}

/**
 * The map web service when its key is set (`VITE_AMAP_WEB_KEY`), otherwise the offline lookup
 * that ships with the app. Each loads its code only when a position is first named.
 */
export function configuredReverseGeocoder(
  webKey: string | undefined = import.meta.env.VITE_AMAP_WEB_KEY,
): ReverseGeocoder {
  // One offline geocoder for the run, so its boundaries are fetched once.
  let offline: Promise<ReverseGeocoder> | undefined;
  return {
    async reverseGeocode(point) {
      if (webKey) {
        const { WebServiceReverseGeocoder } = await import('./web_service_reverse_geocoder');
        return new WebServiceReverseGeocoder(webKey).reverseGeocode(point);
      }
      offline ??= import('./offline_reverse_geocoder').then(
        (m) => new m.OfflineReverseGeocoder(),
        (error: unknown) => {
          offline = undefined;
          throw error;
        },
      );
      return (await offline).reverseGeocode(point);
    },
  };
}

export let reverseGeocoder: ReverseGeocoder = configuredReverseGeocoder();

export function replaceReverseGeocoder(replacement: ReverseGeocoder): void {
  reverseGeocoder = replacement;
}
