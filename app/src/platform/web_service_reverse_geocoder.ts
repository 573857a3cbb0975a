import type { LatLng } from './coordinates';
import type { Place, ReverseGeocoder } from './reverse_geocoder';

const DEFAULT_HOST = 'https://restapi.amap.com';
const TIMEOUT_MS = 8000;

interface RegeoAnswer {
  status?: string;
  info?: string;
  regeocode?: {
    formatted_address?: unknown;
    addressComponent?: Record<string, unknown>;
  };
}

// The service answers an empty list, not a text, for a value it does not have.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The map web service's reverse geocoding, with the web service key (GCJ-02 positions). */
export class WebServiceReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly key: string,
    private readonly host: string = import.meta.env.VITE_AMAP_WEB_HOST || DEFAULT_HOST,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async reverseGeocode({ latitude, longitude }: LatLng): Promise<Place> {
    const url = new URL('/v3/geocode/regeo', this.host);
    url.searchParams.set('key', this.key);
    url.searchParams.set('location', `${longitude.toFixed(6)},${latitude.toFixed(6)}`);
    url.searchParams.set('extensions', 'base');
    // AbortSignal.timeout is newer than the WebViews the app supports.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    let answer: RegeoAnswer;
    try {
      const response = await this.fetchFn(url, { signal: abort.signal });
      if (!response.ok) throw new Error(`reverse geocoding answered ${response.status}`);
      answer = (await response.json()) as RegeoAnswer;
    } finally {
      clearTimeout(timer);
    }
    const component = answer.regeocode?.addressComponent;
    if (answer.status !== '1' || !component) {
      throw new Error(`reverse geocoding failed: ${text(answer.info)}`);
    }
    const province = text(component.province);
    return {
      province,
      // A municipality has no city of its own in the answer.
      city: text(component.city) || province,
      district: text(component.district),
      adCode: text(component.adcode),
      address: text(answer.regeocode?.formatted_address),
    };
  }
}
