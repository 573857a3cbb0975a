import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coordinates';
import { DISTRICT_CENTRES } from './district_centres';
import { OfflineReverseGeocoder } from './offline_reverse_geocoder';

const regions = JSON.parse(
  readFileSync(
    join(import.meta.dirname, '../../../packages/address_selector/src/chinese_cities.json'),
    'utf8',
  ),
) as {
  name: string;
  code: string;
  children: { name: string; children: { name: string; code: string }[] }[];
}[];

const geocoder = new OfflineReverseGeocoder();

describe('OfflineReverseGeocoder', () => {
  it.each([
    { wgs84: [22.5333, 113.9305], district: ['广东省', '深圳市', '南山区'] },
    { wgs84: [22.543, 114.057], district: ['广东省', '深圳市', '福田区'] },
    { wgs84: [39.915, 116.358], district: ['北京市', '北京市', '西城区'] },
    { wgs84: [31.2397, 121.4998], district: ['上海市', '上海市', '黄浦区'] },
    // Next to Guangzhou and Shenzhen, not taken for them.
    { wgs84: [23.0125, 113.1175], district: ['广东省', '佛山市', '禅城区'] },
    { wgs84: [22.8195, 113.8], district: ['广东省', '东莞市', '长安镇'] },
  ])(
    'names $district from a browser position',
    async ({ wgs84: [latitude, longitude], district }) => {
      const place = await geocoder.reverseGeocode(
        wgs84ToGcj02({ latitude: latitude!, longitude: longitude! }),
      );
      expect([place.province, place.city, place.district]).toEqual(district);
      expect(place.address).toBe(district.join(''));
    },
  );

  it.each([
    { name: 'far from every centre', at: { latitude: 41.5, longitude: 100.5 } },
    // 20 km from 石家庄's one district in the table: another district of it, or another city.
    {
      name: 'beyond the one district it knows of a city',
      at: { latitude: 38.2, longitude: 114.6 },
    },
  ])('gives no answer $name', async ({ at }) => {
    await expect(geocoder.reverseGeocode(at)).rejects.toThrow();
  });

  it('names every district as the region selector does, so a located region can be restored', () => {
    for (const [code, province, city, district] of DISTRICT_CENTRES) {
      const counties = regions
        .find((p) => p.name === province)
        ?.children.find((c) => c.name === city)?.children;
      expect(
        counties?.find((c) => c.name === district)?.code,
        `${province}${city}${district}`,
      ).toBe(code);
    }
  });
});
