/*
 * Runs the offline geocoder against the boundary file on disk, with positions as a browser reports
 * them shifted from WGS-84 to GCJ-02 before the lookup. The position cases share one geocoder,
 * which keeps its loaded boundaries between calls, while the failed-load case builds its own with
 * a source that fails once. The last case does no lookup: it compares the regions listed in the
 * boundary file with the region selector's data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coordinates';
import { districtsOnDisk, offlineGeocoderOnDisk } from './offline_geocoder_test_source';
import { OfflineReverseGeocoder } from './offline_reverse_geocoder';

const districts = districtsOnDisk();
const selectorData = JSON.parse(
  readFileSync(
    join(import.meta.dirname, '../../../packages/address_selector/src/chinese_cities.json'),
    'utf8',
  ),
) as {
  name: string;
  children: { name: string; children: { name: string; code: string }[] }[];
}[];

const geocoder = offlineGeocoderOnDisk();
const fromBrowser = (latitude: number, longitude: number) =>
  geocoder.reverseGeocode(wgs84ToGcj02({ latitude, longitude }));

describe('OfflineReverseGeocoder', () => {
  it.each([
    { at: [22.5333, 113.9305], region: ['广东省', '深圳市', '南山区'] },
    { at: [39.9834, 116.3166], region: ['北京市', '北京市', '海淀区'] },
    // 库车县 in the boundaries' data, 库车市 in the selector's.
    { at: [41.7175, 82.9622], region: ['新疆维吾尔自治区', '阿克苏地区', '库车市'] },
    // 450 m either side of the border of 南山区 and 福田区.
    { at: [22.54, 113.988], region: ['广东省', '深圳市', '南山区'] },
    { at: [22.54, 113.997], region: ['广东省', '深圳市', '福田区'] },
    // A city without counties: its towns have no boundaries, the selector opens on the city.
    { at: [22.8195, 113.8], region: ['广东省', '东莞市', ''] },
  ])('names $region from a browser position', async ({ at: [latitude, longitude], region }) => {
    const place = await fromBrowser(latitude!, longitude!);
    expect([place.province, place.city, place.district]).toEqual(region);
    // The address is the three names joined without a separator, so an empty district adds
    // nothing: 东莞市 gives 广东省东莞市.
    expect(place.address).toBe(region.join(''));
  });

  it.each([
    { name: 'at sea', at: [20, 116] },
    { name: 'in Tokyo', at: [35.68, 139.76] },
    { name: 'in Hanoi, inside the box where the datum shifts', at: [21.03, 105.85] },
  ])('names nothing $name', async ({ at: [latitude, longitude] }) => {
    // A point in no boundary and more than REACH_M (2 km) from the nearest one rejects instead of
    // resolving to an empty place.
    await expect(fromBrowser(latitude!, longitude!)).rejects.toThrow();
  });

  it('fetches its boundaries again after a failed load', async () => {
    let calls = 0;
    const flaky = new OfflineReverseGeocoder(async () => {
      if (++calls === 1) throw new Error('offline');
      return districts;
    });
    const nanshan = wgs84ToGcj02({ latitude: 22.5333, longitude: 113.9305 });
    // This rejection has to clear the promise the geocoder keeps; otherwise the second call would
    // get the same 'offline' error without asking the source again.
    await expect(flaky.reverseGeocode(nanshan)).rejects.toThrow('offline');
    await expect(flaky.reverseGeocode(nanshan)).resolves.toMatchObject({ district: '南山区' });
  });

  it('names every region as the region selector does, code and all', () => {
    // Collects the rows that do not match instead of counting them, so a failure prints the
    // regions concerned.
    const missing = districts.regions.filter(([province, city, district, code]) => {
      const counties = selectorData
        .find((p) => p.name === province)
        ?.children.find((c) => c.name === city)?.children;
      if (!counties) return true;
      // A row without a district needs only its city to exist. For the others an unknown name
      // yields undefined, which differs from the code string, so a wrong name and a wrong code are
      // both caught.
      return district !== '' && counties.find((c) => c.name === district)?.code !== code;
    });
    expect(missing).toEqual([]);
  });
});
