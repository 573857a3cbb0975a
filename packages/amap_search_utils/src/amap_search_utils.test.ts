import { afterEach, describe, expect, it } from 'vitest';
import { channelHost, PlatformException, type MethodCall } from '@trelvane/channels';
import { AMapPoi, AmapSearchUtils, distanceStr, Location } from './index';
import { settle } from './test_support/settle';

/** The host's end of the channel, answering every call with `reply`. */
function fakeSdk(reply: unknown = null) {
  const calls: MethodCall[] = [];
  channelHost.setMethodCallHandler('amap_search_utils', (call) => {
    calls.push(call);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return calls;
}

afterEach(() => channelHost.setMethodCallHandler('amap_search_utils', null));

const station = {
  adcode: '440305',
  address: '科技南十二路18号',
  businessArea: '科技园',
  city: '深圳市',
  citycode: '0755',
  direction: '东北',
  distance: 999,
  district: '南山区',
  email: '',
  gridcode: '',
  hasIndoorMap: false,
  location: { latitude: 22.54, longitude: 113.95 },
  name: '顺丰速运(科技园营业点)',
  parkingType: '',
  pcode: '440000',
};

describe('AmapSearchUtils', () => {
  it('sends the set-up calls in order without waiting, even when the host fails them', async () => {
    const calls = fakeSdk(new PlatformException('no_key'));
    AmapSearchUtils.setApiKey('0123456789abcdef0123456789abcdef');
    AmapSearchUtils.updatePrivacyAgree();
    AmapSearchUtils.updatePrivacyShow();
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([
      {
        method: 'setApiKey',
        arguments: { android: '0123456789abcdef0123456789abcdef', ios: '' },
      },
      { method: 'updatePrivacyStatement', arguments: { hasAgree: true } },
      { method: 'updatePrivacyStatement', arguments: { hasContains: true, hasShow: true } },
    ]);
  });

  it('asks for the first 49 around the position and reads the reply in its order', async () => {
    const calls = fakeSdk([station, { name: '顺丰速运(南门服务点)', distance: 1000 }]);
    const pois = await AmapSearchUtils.searchAround(
      new Location(22.5, 113.9),
      '深圳市',
      '顺丰速运',
    );
    expect(calls).toEqual([
      {
        method: 'searchAround',
        arguments: {
          keyword: '顺丰速运',
          city: '深圳市',
          pageSize: 49,
          page: 1,
          longitude: 113.9,
          latitude: 22.5,
        },
      },
    ]);
    expect(Object.keys(calls[0]!.arguments as object)).toEqual([
      'keyword',
      'city',
      'pageSize',
      'page',
      'longitude',
      'latitude',
    ]);
    expect(pois.map((poi) => poi.toJson())).toEqual([
      station,
      { ...new AMapPoi().toJson(), name: '顺丰速运(南门服务点)', distance: 1000 },
    ]);
    expect(pois[0]!.location).toEqual(new Location(22.54, 113.95));
  });

  it.each([
    ['a null reply', null, []],
    ['an empty list', [], []],
  ])('reads %s as no stations', async (_, reply, expected) => {
    fakeSdk(reply);
    expect(await AmapSearchUtils.searchAround(new Location(1, 2), '', 'EMS')).toEqual(expected);
  });

  it.each([
    ['an error reply', new PlatformException('search_failed'), PlatformException],
    ['a reply that is no list', { name: 'x' }, TypeError],
    ['a list of other things', ['x'], TypeError],
  ])('passes %s on to the caller', async (_, reply, kind) => {
    fakeSdk(reply);
    await expect(
      AmapSearchUtils.searchAround(new Location(1, 2), '', 'EMS'),
    ).rejects.toBeInstanceOf(kind);
  });
});

describe('AMapPoi', () => {
  it('writes every key, nulls included, and leaves out a missing location', () => {
    const json = AMapPoi.fromJson({ name: 'x', location: null, distance: 'far' }).toJson();
    expect(json).toEqual({
      adcode: null,
      address: null,
      businessArea: null,
      city: null,
      citycode: null,
      direction: null,
      distance: null,
      district: null,
      email: null,
      gridcode: null,
      hasIndoorMap: null,
      name: 'x',
      parkingType: null,
      pcode: null,
    });
  });

  it.each([
    [0, '0m'],
    [999, '999m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
    [12345, '12.3km'],
    [null, ''],
  ])('shows a distance of %s as "%s"', (distance, shown) => {
    expect(distanceStr(new AMapPoi({ distance }))).toBe(shown);
  });
});
