import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configuredReverseGeocoder } from './reverse_geocoder';
import { WebServiceReverseGeocoder } from './web_service_reverse_geocoder';

function answering(body: unknown, status = 200) {
  const asked: URL[] = [];
  const fetchFn = (async (url: URL) => {
    asked.push(url);
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  return { asked, geocoder: new WebServiceReverseGeocoder('k3y', 'https://maps.test', fetchFn) };
}

const regeo = (component: Record<string, unknown>, address = '广东省深圳市南山区粤海街道') => ({
  status: '1',
  info: 'OK',
  regeocode: { formatted_address: address, addressComponent: component },
});

describe('WebServiceReverseGeocoder', () => {
  it('asks for the GCJ-02 position with the key and reads the place', async () => {
    const { asked, geocoder } = answering(
      regeo({ province: '广东省', city: '深圳市', district: '南山区', adcode: '440305' }),
    );
    const place = await geocoder.reverseGeocode({ latitude: 22.5306, longitude: 113.9355 });
    expect(place).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      adCode: '440305',
      address: '广东省深圳市南山区粤海街道',
    });
    expect(asked[0]!.origin + asked[0]!.pathname).toBe('https://maps.test/v3/geocode/regeo');
    expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({
      key: 'k3y',
      location: '113.935500,22.530600',
    });
  });

  it('names a municipality as its own city (the service answers an empty list there)', async () => {
    const { geocoder } = answering(
      regeo({ province: '北京市', city: [], district: '朝阳区', adcode: '110105' }, '北京市朝阳区'),
    );
    const place = await geocoder.reverseGeocode({ latitude: 39.92, longitude: 116.44 });
    expect([place.province, place.city, place.district]).toEqual(['北京市', '北京市', '朝阳区']);
  });

  it.each([
    { name: 'a refused key', body: { status: '0', info: 'INVALID_USER_KEY' }, status: 200 },
    { name: 'an HTTP error', body: {}, status: 500 },
  ])('rejects on $name', async ({ body, status }) => {
    const { geocoder } = answering(body, status);
    await expect(geocoder.reverseGeocode({ latitude: 22.5, longitude: 113.9 })).rejects.toThrow();
  });
});

describe('configuredReverseGeocoder', () => {
  const districts = readFileSync(join(import.meta.dirname, 'offline_geocoder_districts.json'));

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { key: 'k3y', asks: 1, district: '西城区' },
    { key: '', asks: 0, district: '南山区' },
  ])('with the key "$key" asks the web service $asks time(s)', async ({ key, asks, district }) => {
    const serviceAsked = vi.fn();
    // The offline geocoder fetches its boundaries from the app's own files.
    vi.stubGlobal('fetch', async (url: URL | string) => {
      if (String(url).includes('offline_geocoder_districts')) return new Response(districts);
      serviceAsked();
      return new Response(JSON.stringify(regeo({ province: '北京市', district: '西城区' })));
    });
    const place = await configuredReverseGeocoder(key).reverseGeocode({
      latitude: 22.5306,
      longitude: 113.9355,
    });
    expect(serviceAsked).toHaveBeenCalledTimes(asks);
    expect(place.district).toBe(district);
  });
});
