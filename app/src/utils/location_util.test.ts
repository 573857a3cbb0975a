import { channelHost, type MethodCall } from '@trelvane/channels';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../platform/coordinates';
import { PositionError, type Geolocation } from '../platform/geolocation';
import { LocationClient, type LocationResult } from '../platform/location_service';
import { replacePermissions, type PermissionStatus } from '../platform/permissions';
import type { ReverseGeocoder } from '../platform/reverse_geocoder';
import { LocationUtil, NO_LOCATION_PERMISSION } from './location_util';

// WGS-84 in Nanshan, as a browser reports it.
const NANSHAN = { latitude: 22.5333, longitude: 113.9305 };

const position = (point: LatLng = NANSHAN): Geolocation => ({
  currentPosition: async () => ({
    ...point,
    accuracy: 20,
    altitude: 0,
    bearing: 0,
    speed: 0,
    time: 1,
  }),
});
const failing = (kind: 'timeout' | 'denied'): Geolocation => ({
  currentPosition: async () => {
    throw new PositionError(kind, kind);
  },
});
const geocoder: ReverseGeocoder = {
  reverseGeocode: async () => ({
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    adCode: '440305',
    address: '广东省深圳市南山区粤海街道',
  }),
};

let searchCalls: MethodCall[];
const asked: string[] = [];

function grant(before: PermissionStatus, after: PermissionStatus = before): void {
  replacePermissions({
    status: async () => before,
    request: async () => {
      asked.push('request');
      return after;
    },
    openAppSettings: async () => true,
  });
}

/** Resolves with the callback's results once the first arrives (and a little after). */
async function locate(util: LocationUtil): Promise<Record<string, unknown>[]> {
  const results: Record<string, unknown>[] = [];
  await util.getCurrentLocation((result) => results.push(result));
  await vi.waitFor(() => expect(results.length).toBeGreaterThan(0));
  await new Promise((done) => setTimeout(done, 30));
  return results;
}

beforeEach(() => {
  searchCalls = [];
  asked.length = 0;
  channelHost.setMethodCallHandler('amap_search_utils', (call) => {
    searchCalls.push(call);
    return null;
  });
});

afterEach(() => channelHost.setMethodCallHandler('amap_search_utils', null));

describe('LocationUtil', () => {
  it('sets up the map search SDK on every creation, in its order', async () => {
    new LocationUtil(() => new LocationClient());
    new LocationUtil(() => new LocationClient());
    await vi.waitFor(() => expect(searchCalls).toHaveLength(6));
    expect(searchCalls.slice(0, 3).map((c) => [c.method, c.arguments])).toEqual([
      ['setApiKey', { android: expect.any(String), ios: '' }],
      ['updatePrivacyStatement', { hasAgree: true }],
      ['updatePrivacyStatement', { hasContains: true, hasShow: true }],
    ]);
  });

  it('reads one position in GCJ-02 with its address, asking for the permission first', async () => {
    grant('denied', 'granted');
    const util = new LocationUtil(
      () =>
        new LocationClient(
          () => position(),
          () => geocoder,
        ),
    );
    const [result, ...more] = await locate(util);
    expect(more).toEqual([]);
    expect(asked).toEqual(['request']);
    expect(result).toMatchObject({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '广东省深圳市南山区粤海街道',
    });
    expect(result).not.toHaveProperty('errorCode');
    // Mainland maps are offset from WGS-84 by some hundreds of metres.
    expect(result!.longitude as number).toBeCloseTo(113.9355, 3);
    expect(result!.latitude as number).toBeCloseTo(22.5306, 3);
  });

  it.each([
    { name: 'time-out', geolocation: failing('timeout') },
    { name: 'refusal', geolocation: failing('denied') },
  ])('a $name of the position is a result with "errorCode"', async ({ geolocation }) => {
    grant('granted');
    const util = new LocationUtil(
      () =>
        new LocationClient(
          () => geolocation,
          () => geocoder,
        ),
    );
    const [result] = await locate(util);
    expect(result).toHaveProperty('errorCode');
    expect(result).not.toHaveProperty('province');
  });

  it('reads nothing when the permission is refused', async () => {
    grant('denied');
    const start = vi.spyOn(LocationClient.prototype, 'startLocation');
    const util = new LocationUtil(
      () =>
        new LocationClient(
          () => position(),
          () => geocoder,
        ),
    );
    await expect(util.getCurrentLocation(() => {})).rejects.toThrow(NO_LOCATION_PERMISSION);
    expect(start).not.toHaveBeenCalled();
    start.mockRestore();
  });

  it('turns a position delivered as text into numbers, a missing one into 0', async () => {
    grant('granted');
    class TextClient extends LocationClient {
      private listener?: (result: LocationResult) => void;
      override onLocationChanged(listener: (result: LocationResult) => void) {
        this.listener = listener;
        return { cancel: () => (this.listener = undefined) };
      }
      override startLocation(): void {
        this.listener?.({ latitude: '22.53', province: '广东省' });
      }
    }
    const [result] = await locate(new LocationUtil(() => new TextClient()));
    expect(result).toEqual({ latitude: 22.53, longitude: 0, province: '广东省' });
  });
});
