import { AmapSearchUtils } from '@trelvane/amap-search-utils';
import {
  LocationClient,
  type LocationOption,
  type LocationResult,
  type LocationSubscription,
} from '../platform/location_service';
import { permissions, type PermissionStatus } from '../platform/permissions';
import { cityGeocoder } from '../platform/reverse_geocoder';

/** The map SDK key setting (32 hexadecimal digits), shared by the location and search SDKs. */
export const AMAP_ANDROID_KEY = import.meta.env.VITE_AMAP_ANDROID_KEY ?? '';

export const NO_LOCATION_PERMISSION = '请在手机设置中开启本app位置权限';

const REQUEST_OPTION: LocationOption = {
  onceLocation: true,
  needAddress: true,
  locationMode: 'hightAccuracy',
  locationInterval: 2000,
  geoLanguage: 'default',
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy',
  fullAccuracyPurposeKey: '',
};

/** The location result with "latitude" and "longitude" as numbers. */
export type LocationMap = Record<string, string | number>;

function withNumericPosition(result: LocationResult): LocationMap {
  if (typeof result.latitude !== 'string') return result;
  const number = (value: string | number | undefined) => Number(value ?? '0') || 0;
  return { ...result, latitude: number(result.latitude), longitude: number(result.longitude) };
}

/**
 * A location client whose results name the city only, from a small table: what a search
 * around the position needs. The district's boundaries stay for the address editor.
 */
export const cityLocationClient = (): LocationClient =>
  new LocationClient(undefined, () => cityGeocoder);

/** One position with its address, read once and then stopped. */
export class LocationUtil {
  private readonly client: LocationClient;
  private subscription: LocationSubscription | undefined;
  private permissionStatus: PermissionStatus | undefined;

  constructor(makeClient: () => LocationClient = () => new LocationClient()) {
    this.client = makeClient();
    this.client.setApiKey(AMAP_ANDROID_KEY, '');
    this.client.updatePrivacyShow(true, true);
    this.client.updatePrivacyAgree(true);
    AmapSearchUtils.setApiKey(AMAP_ANDROID_KEY);
    AmapSearchUtils.updatePrivacyAgree();
    AmapSearchUtils.updatePrivacyShow();
  }

  /**
   * Hands the first result to `callback`, once. Rejects with NO_LOCATION_PERMISSION, reading
   * nothing, when the permission is not granted and asking for it is refused.
   */
  async getCurrentLocation(callback: (result: LocationMap) => void): Promise<void> {
    this.permissionStatus = await permissions.status('location');
    if (this.permissionStatus !== 'granted') {
      this.permissionStatus = await permissions.request('location');
      if (this.permissionStatus !== 'granted') throw new Error(NO_LOCATION_PERMISSION);
    }
    this.cancel();
    let delivered = false;
    this.subscription = this.client.onLocationChanged((result) => {
      if (delivered) return;
      delivered = true;
      callback(withNumericPosition(result));
      this.stopLocation();
    });
    this.client.setLocationOption(REQUEST_OPTION);
    this.client.startLocation();
  }

  stopLocation(): void {
    this.client.stopLocation();
    this.cancel();
  }

  cancel(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
