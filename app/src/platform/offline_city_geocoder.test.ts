import { describe, expect, it } from 'vitest';
import { OfflineCityGeocoder } from './offline_city_geocoder';

const geocoder = new OfflineCityGeocoder();

describe('the offline city table', () => {
  it.each([
    ['深圳 南山', 22.5405, 113.9344, '广东省', '深圳市'],
    ['北京 天安门', 39.9087, 116.3975, '北京市', '北京市'],
    ['上海 人民广场', 31.2304, 121.4737, '上海市', '上海市'],
    ['东莞, a city without counties', 23.0205, 113.7518, '广东省', '东莞市'],
    ['成都', 30.5728, 104.0668, '四川省', '成都市'],
    ['乌鲁木齐', 43.8256, 87.6168, '新疆维吾尔自治区', '乌鲁木齐市'],
  ])('names the city at %s', async (_place, latitude, longitude, province, city) => {
    expect(await geocoder.reverseGeocode({ latitude, longitude })).toEqual({
      province,
      city,
      district: '',
      adCode: '',
      address: `${province}${city}`,
    });
  });

  it('names none at sea or abroad', async () => {
    for (const point of [
      { latitude: 20, longitude: 125 },
      { latitude: 48.85, longitude: 2.35 },
    ]) {
      await expect(geocoder.reverseGeocode(point)).rejects.toThrow('no city');
    }
  });

  it('loads the table again after a failed load', async () => {
    let calls = 0;
    const flaky = new OfflineCityGeocoder(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return (await import('./offline_city_table.json')).default as never;
    });
    await expect(flaky.reverseGeocode({ latitude: 22.54, longitude: 113.93 })).rejects.toThrow(
      'offline',
    );
    await expect(
      flaky.reverseGeocode({ latitude: 22.54, longitude: 113.93 }),
    ).resolves.toMatchObject({
      city: '深圳市',
    });
  });
});
