import type { StandardMap } from '@trelvane/channels';
import { compassName, destination, distanceBetween, inServiceArea, type LatLng } from './geo';

const words = (list: string) => list.split(' ');

const PLACES = words(
  '科技园 人民路 中心广场 东门 西站 南湖 北苑 高新区 金融街 万达广场 火车站 大学城 软件园 商业街 ' +
    '新城 老街 体育中心 会展中心 滨江 花园城 工业园 市民中心 步行街 文化宫 世纪城 翠苑 明珠 锦绣',
);
const KINDS = words('营业点 营业部 服务点 快递驿站 代收点 网点');
const STREETS = words(
  '人民路 解放路 中山路 建设路 和平路 新华路 文化路 胜利路 科技路 学府路 光明路 长江路 黄河路 ' +
    '滨河路 东风路 青年路 工业大道 朝阳路 花园路 园区路',
);
// Where in the building the counter is; mostly nothing is said.
const SPOTS = ['', '', '', '一楼', '底商', '负一楼', 'A座一层', '东侧'];

/** A small fixed-seed generator: the same position and keyword give the same stations. */
function seeded(text: string): () => number {
  let state = 2166136261;
  for (let i = 0; i < text.length; i++) state = Math.imul(state ^ text.charCodeAt(i), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Metres from the centre: the first within a kilometre, the second beyond, the rest anywhere. */
function reachOf(index: number, random: () => number): number {
  if (index === 0) return 300 + random() * 600;
  if (index === 1) return 1500 + random() * 3000;
  return 200 + random() * 4800;
}

/**
 * The keyword's stations within a few kilometres of `centre`, nearest first, as the search
 * reply carries them. One near station and one farther than a kilometre are always among them;
 * every fifth one from the fourth on has no coordinates.
 */
export function stationsAround(centre: LatLng, keyword: string, city: string): StandardMap[] {
  const name = keyword.trim();
  if (name === '' || !inServiceArea(centre)) return [];
  const random = seeded(`${name}|${centre.latitude.toFixed(4)}|${centre.longitude.toFixed(4)}`);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const places = shuffled(PLACES, random);
  const count = 6 + Math.floor(random() * 7);

  const stations = Array.from({ length: count }, (_, i) => {
    const bearing = random() * 360;
    const spot = destination(centre, bearing, reachOf(i, random));
    const point = { latitude: round6(spot.latitude), longitude: round6(spot.longitude) };
    return {
      place: places[i % places.length]!,
      kind: pick(KINDS),
      address: `${pick(STREETS)}${1 + Math.floor(random() * 399)}号${pick(SPOTS)}`,
      point,
      distance: Math.round(distanceBetween(centre, point)),
      direction: compassName(bearing),
    };
  });
  stations.sort((a, b) => a.distance - b.distance);

  return stations.map((station, i) => {
    const poi: StandardMap = {
      adcode: '',
      address: station.address,
      businessArea: station.place,
      city,
      citycode: '',
      direction: station.direction,
      distance: station.distance,
      district: '',
      email: '',
      gridcode: '',
      hasIndoorMap: false,
      name: `${name}(${station.place}${station.kind})`,
      parkingType: '',
      pcode: '',
    };
    if (i % 5 !== 3) poi.location = { ...station.point };
    return poi;
  });
}
