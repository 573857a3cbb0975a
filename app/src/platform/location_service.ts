import { wgs84ToGcj02 } from './coordinates';
import { geolocation as deviceGeolocation, PositionError, type Geolocation } from './geolocation';
import { reverseGeocoder as platformGeocoder, type ReverseGeocoder } from './reverse_geocoder';

/** What a request asks of the location service. */
export interface LocationOption {
  /** Stop after the first position. */
  readonly onceLocation: boolean;
  readonly needAddress: boolean;
  readonly locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  readonly locationInterval: number;
  readonly geoLanguage: 'default' | 'zh' | 'en';
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters';
  /** Metres; −1 for none. */
  readonly distanceFilter: number;
  readonly desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  readonly fullAccuracyPurposeKey: string;
}

/** One result as the service reports it: a position with its address, or "errorCode". */
export type LocationResult = Record<string, string | number>;

export interface LocationSubscription {
  cancel(): void;
}

/** How long one position may take before the request fails. */
export const POSITION_TIMEOUT_MS = 10_000;

/** The service's error codes (those of the map SDK it stands in for). */
export const LocationErrorCode = {
  /** The position was asked for before the privacy declarations. */
  privacyNotAgreed: 555570,
  /** No position: refused, unavailable or timed out. */
  noPosition: 12,
  /** A position, but no address for it. */
  noAddress: 4,
} as const;

/**
 * The location service of the phone: positions from the Geolocation API (WGS-84) reported in
 * GCJ-02, as the map SDK it stands in for reports them, with the address from the reverse
 * geocoder.
 */
export class LocationClient {
  private privacy = { hasContains: false, hasShow: false, hasAgree: false };
  /** Until a request sets its options, one position with its address is read. */
  private option: Partial<LocationOption> = {};
  private listeners: ((result: LocationResult) => void)[] = [];
  /** Bumped by every start and stop, so an answer of an earlier run is dropped. */
  private run = 0;

  constructor(
    private readonly positions: () => Geolocation = () => deviceGeolocation,
    private readonly geocoder: () => ReverseGeocoder = () => platformGeocoder,
  ) {}

  /** The browser's positions need no key; the call stays so callers set up every host alike. */
  setApiKey(_android: string, _ios: string): void {}

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacy = { ...this.privacy, hasContains, hasShow };
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy = { ...this.privacy, hasAgree };
  }

  setLocationOption(option: LocationOption): void {
    this.option = option;
  }

  onLocationChanged(listener: (result: LocationResult) => void): LocationSubscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  startLocation(): void {
    const run = ++this.run;
    void this.locate(run);
  }

  stopLocation(): void {
    this.run++;
  }

  private async locate(run: number): Promise<void> {
    const result = await this.readOnce();
    if (run !== this.run) return;
    for (const listener of [...this.listeners]) listener(result);
    if (this.option.onceLocation ?? true) return;
    setTimeout(() => {
      if (run === this.run) void this.locate(run);
    }, this.option.locationInterval ?? 2000);
  }

  private async readOnce(): Promise<LocationResult> {
    const { hasContains, hasShow, hasAgree } = this.privacy;
    if (!hasContains || !hasShow || !hasAgree) {
      return failure(LocationErrorCode.privacyNotAgreed, '隐私合规检查未通过');
    }
    // What names the position loads while the position is read.
    if (this.option.needAddress !== false) this.geocoder().warmUp?.();
    let position;
    try {
      position = await this.positions().currentPosition({
        highAccuracy: this.option.locationMode !== 'batterySaving',
        timeoutMs: POSITION_TIMEOUT_MS,
      });
    } catch (error) {
      const kind = error instanceof PositionError ? error.kind : 'unavailable';
      return failure(LocationErrorCode.noPosition, `定位失败(${kind})`);
    }
    const point = wgs84ToGcj02(position);
    const located: LocationResult = {
      callbackTime: Date.now(),
      locationTime: position.time,
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: position.accuracy,
      altitude: position.altitude,
      bearing: position.bearing,
      speed: position.speed,
    };
    if (this.option.needAddress === false) return located;
    try {
      const place = await this.geocoder().reverseGeocode(point);
      return {
        ...located,
        country: '中国',
        province: place.province,
        city: place.city,
        district: place.district,
        adCode: place.adCode,
        address: place.address,
        description: place.address,
      };
    } catch (error) {
      return failure(LocationErrorCode.noAddress, `逆地理编码失败: ${String(error)}`);
    }
  }
}

function failure(errorCode: number, errorInfo: string): LocationResult {
  return { callbackTime: Date.now(), errorCode, errorInfo };
}
