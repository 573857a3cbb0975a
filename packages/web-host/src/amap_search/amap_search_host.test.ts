import { describe, expect, it } from 'vitest';
import {
  ChannelHost,
  MethodChannel,
  PlatformException,
  type StandardMap,
} from '@trelvane/channels';
import { installWebHost } from '../install';
import { readAdSettings } from '../gromore/settings';
import { distanceBetween } from './geo';
import { readMapSearchSettings } from './settings';

const SHENZHEN = { latitude: 22.5405, longitude: 113.9344 };

/** The app's end of the channel over a web host loaded with `query`. */
function searchChannel(query = '') {
  const host = new ChannelHost();
  installWebHost(host, {
    ads: readAdSettings('off', ''),
    mapSearch: { ...readMapSearchSettings(query), delayMs: 0 },
  });
  const channel = new MethodChannel('amap_search_utils', host);
  return {
    setUp: async () => {
      await channel.invokeMethod('setApiKey', { android: '', ios: '' });
      await channel.invokeMethod('updatePrivacyStatement', { hasAgree: true });
      await channel.invokeMethod('updatePrivacyStatement', { hasContains: true, hasShow: true });
    },
    search: async (keyword: string, at = SHENZHEN) =>
      (await channel.invokeMethod('searchAround', {
        keyword,
        city: '深圳市',
        pageSize: 49,
        page: 1,
        ...at,
      })) as StandardMap[],
  };
}

describe('the web host map search', () => {
  it("lists the keyword's stations nearest first, with distances from their coordinates", async () => {
    const sdk = searchChannel();
    await sdk.setUp();
    const stations = await sdk.search('顺丰速运');

    expect(stations.length).toBeGreaterThanOrEqual(6);
    expect(await sdk.search('顺丰速运')).toEqual(stations);
    expect(await sdk.search('中通快递')).not.toEqual(stations);
    for (const station of stations) {
      expect(station.name).toMatch(/^顺丰速运\(.+\)$/);
      expect(station).toMatchObject({ city: '深圳市', address: expect.stringMatching(/\d+号/) });
      if (station.location) {
        const metres = distanceBetween(SHENZHEN, station.location as typeof SHENZHEN);
        expect(station.distance).toBe(Math.round(metres));
      }
    }
    const distances = stations.map((s) => s.distance as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeLessThan(1000);
    expect(distances.at(-1)).toBeGreaterThanOrEqual(1000);
    expect(distances.at(-1)).toBeLessThanOrEqual(5000);
    expect(stations.filter((s) => !('location' in s))).not.toHaveLength(0);
  });

  it.each([
    ['an empty keyword', '', SHENZHEN],
    ['a position outside the service area', 'EMS', { latitude: 0, longitude: 0 }],
  ])('finds nothing for %s', async (_, keyword, at) => {
    const sdk = searchChannel();
    await sdk.setUp();
    expect(await sdk.search(keyword, at)).toEqual([]);
  });

  it('refuses to search before the key and both privacy declarations', async () => {
    const sdk = searchChannel();
    await expect(sdk.search('EMS')).rejects.toMatchObject({ code: 'no_api_key' });
  });

  it.each([
    ['?mapfail=1', true],
    ['?mapfail=0', false],
    ['', false],
  ])('with "%s" a search fails: %s', async (query, fails) => {
    expect(readMapSearchSettings(query).fails).toBe(fails);
    const sdk = searchChannel(query);
    await sdk.setUp();
    const answer = sdk.search('EMS');
    if (fails) await expect(answer).rejects.toBeInstanceOf(PlatformException);
    else expect(await answer).not.toHaveLength(0);
  });
});
