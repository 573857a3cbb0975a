import { describe, expect, it } from 'vitest';
import {
  gcj02ToBd09,
  markerLinks,
  searchLinks,
  type LinkedMapType,
  type PhonePlatform,
} from './map_marker_links';

const station = { latitude: 22.535305, longitude: 113.935084 };
const name = '顺丰速运(科技园营业点)';
const N = encodeURIComponent(name);

describe('marker links', () => {
  it.each<[LinkedMapType, PhonePlatform, string, string]>([
    [
      'amap',
      'ios',
      `iosamap://viewMap?sourceApplication=Trelvane&poiname=${N}&lat=22.535305&lon=113.935084&dev=0`,
      `https://uri.amap.com/marker?position=113.935084,22.535305&name=${N}&src=Trelvane&coordinate=gaode&callnative=0`,
    ],
    [
      'amap',
      'android',
      `androidamap://viewMap?sourceApplication=Trelvane&poiname=${N}&lat=22.535305&lon=113.935084&dev=0`,
      `https://uri.amap.com/marker?position=113.935084,22.535305&name=${N}&src=Trelvane&coordinate=gaode&callnative=0`,
    ],
    [
      'baidu',
      'android',
      `baidumap://map/marker?location=22.540971,113.941631&title=${N}&content=${N}&coord_type=bd09ll&src=andr.brel.trelvaneapp`,
      `https://api.map.baidu.com/marker?location=22.540971,113.941631&title=${N}&content=${N}&coord_type=bd09ll&output=html&src=webapp.brel.trelvaneapp`,
    ],
    [
      'tencent',
      'ios',
      `qqmap://map/marker?marker=coord:22.535305,113.935084;title:${N};addr:&referer=Trelvane`,
      `https://apis.map.qq.com/uri/v1/marker?marker=coord:22.535305,113.935084;title:${N};addr:&referer=Trelvane`,
    ],
    [
      'apple',
      'ios',
      `maps://?ll=22.535305,113.935084&q=${N}`,
      `https://maps.apple.com/?ll=22.535305,113.935084&q=${N}`,
    ],
  ])('%s on %s', (mapType, platform, app, web) => {
    expect(markerLinks(mapType, station, name, platform)).toEqual({ app, web });
  });

  it("keeps a title with the marker's separators in one piece", () => {
    const title = '站点;title:假的&q=1';
    const { app } = markerLinks('tencent', station, title, 'ios');
    const marker = new URL(app).searchParams.get('marker')!;
    expect(marker.split(';')).toEqual([
      'coord:22.535305,113.935084',
      'title:站点；title：假的&q=1',
      'addr:',
    ]);
  });

  it('moves a point into the datum of Baidu Maps, some 700 m off in Beijing', () => {
    const bd = gcj02ToBd09({ latitude: 39.90923, longitude: 116.397428 });
    expect(bd.latitude).toBeCloseTo(39.9156, 4);
    expect(bd.longitude).toBeCloseTo(116.4038, 4);
  });
});

describe('search links, for a place without a position', () => {
  const words = '顺丰速运(科技园营业点) 南山区科技园南区';
  const W = encodeURIComponent(words);
  const near = { latitude: 22.5405, longitude: 113.9344 };

  it.each<[LinkedMapType, PhonePlatform, string, string]>([
    [
      'amap',
      'ios',
      `iosamap://poi?sourceApplication=Trelvane&name=${W}&dev=0`,
      `https://uri.amap.com/search?keyword=${W}&center=113.934400,22.540500&city=${encodeURIComponent('深圳市')}&src=Trelvane&coordinate=gaode&callnative=0`,
    ],
    [
      'baidu',
      'android',
      `baidumap://map/place/search?query=${W}&region=${encodeURIComponent('深圳市')}&location=22.540500,113.934400&radius=5000&coord_type=gcj02&src=andr.brel.trelvaneapp`,
      `https://api.map.baidu.com/place/search?query=${W}&region=${encodeURIComponent('深圳市')}&location=22.540500,113.934400&radius=5000&coord_type=gcj02&output=html&src=webapp.brel.trelvaneapp`,
    ],
    [
      'tencent',
      'ios',
      `qqmap://map/search?keyword=${W}&center=22.540500,113.934400&radius=5000&referer=Trelvane`,
      `https://apis.map.qq.com/uri/v1/search?keyword=${W}&center=22.540500,113.934400&radius=5000&referer=Trelvane`,
    ],
    [
      'apple',
      'ios',
      `maps://?q=${W}&sll=22.540500,113.934400`,
      `https://maps.apple.com/?q=${W}&sll=22.540500,113.934400`,
    ],
  ])(
    '%s on %s searches by name and address around the user, never at 0,0',
    (mapType, platform, app, web) => {
      const links = searchLinks(mapType, { words, near, city: '深圳市' }, platform);
      expect(links).toEqual({ app, web });
      expect(`${links.app} ${links.web}`).not.toMatch(/\b0\.000000\b/);
    },
  );
});
