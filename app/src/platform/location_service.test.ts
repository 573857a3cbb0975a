import { describe, expect, it } from 'vitest';
import type { Geolocation } from './geolocation';
import { LocationClient, LocationErrorCode, type LocationResult } from './location_service';
import type { ReverseGeocoder } from './reverse_geocoder';
import { settle } from '@/test_support/settle';

const here: Geolocation = {
  currentPosition: async () => ({
    latitude: 22.5333,
    longitude: 113.9305,
    accuracy: 10,
    altitude: 0,
    bearing: 0,
    speed: 0,
    time: 0,
  }),
};
const nowhere: ReverseGeocoder = {
  reverseGeocode: () => Promise.reject(new Error('no district')),
};

function client(geocoder: ReverseGeocoder = nowhere, privacy = true) {
  const made = new LocationClient(
    () => here,
    () => geocoder,
  );
  if (privacy) {
    made.updatePrivacyShow(true, true);
    made.updatePrivacyAgree(true);
  }
  const results: LocationResult[] = [];
  made.onLocationChanged((result) => results.push(result));
  return { made, results };
}

describe('LocationClient', () => {
  it('refuses to locate before the privacy declarations', async () => {
    const { made, results } = client(nowhere, false);
    made.startLocation();
    await settle();
    expect(results).toMatchObject([{ errorCode: LocationErrorCode.privacyNotAgreed }]);
  });

  it('reports a position it cannot name as an error, not as a place', async () => {
    const { made, results } = client();
    made.startLocation();
    await settle();
    expect(results).toMatchObject([{ errorCode: LocationErrorCode.noAddress }]);
    expect(results[0]).not.toHaveProperty('latitude');
  });

  it('drops the answer of a request that was stopped', async () => {
    const { made, results } = client();
    made.startLocation();
    made.stopLocation();
    await settle();
    expect(results).toEqual([]);
  });
});
