import { findCourier } from '../couriers.js';
import { CITIES, type City } from './places.js';
import type {
  StatusDetail,
  TrackingEvent,
  TrackingProvider,
  TrackingQuery,
  TrackingResult,
} from './provider.js';
import { hashText, SeededRandom } from './random.js';
import { wordingFor, type Branch, type Person, type Wording } from './wording.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CHINA_OFFSET = 8 * HOUR;

/**
 * A number's story starts again every cycle, at a moment of the cycle fixed by the number, so a
 * parcel asked at any time shipped within the last week. Within one cycle a later moment only adds
 * events. A whole story takes at most about four days, so it is over well before the next start.
 * The cycle is whole days long, so every start falls on the same time of day.
 */
export const STORY_CYCLE_MS = 7 * DAY;

type Outcome = 'NO_RECORD' | 'PROBLEM' | 'FAILED' | 'REJECTED' | 'SEND_BACK' | 'SIGNED';

/**
 * How a number's story ends, out of every 1000 numbers: 50 (5 %) have no record at all; 80 (8 %)
 * run into an exception: 30 stop as a problem parcel at a sorting centre, 20 fail delivery, 15 are
 * rejected and 15 are sent back; the other 870 are signed for.
 */
const OUTCOME_SHARES: readonly (readonly [Outcome, number])[] = [
  ['NO_RECORD', 50],
  ['PROBLEM', 30],
  ['FAILED', 20],
  ['REJECTED', 15],
  ['SEND_BACK', 15],
  ['SIGNED', 870],
];

const SURNAMES = [
  '张',
  '王',
  '李',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '高',
  '罗',
];
const PHONE_PREFIXES = [
  '138',
  '139',
  '135',
  '136',
  '137',
  '150',
  '151',
  '158',
  '159',
  '182',
  '186',
  '187',
  '188',
  '177',
  '199',
];
const SIGNERS = ['本人', '本人', '本人', '家人', '同事', '前台', '门卫'];
const STATIONS = ['菜鸟驿站', '快递驿站', '社区快递超市', '小区快递服务站'];
const PROBLEM_REASONS = [
  '因面单信息模糊无法识别，暂时滞留',
  '因收件地址不详，暂无法中转',
  '因外包装破损，正在进行加固处理',
];
const FAILED_REASONS = ['收件人电话无人接听', '收件人不在，且未约定派送时间', '收件地址无法找到'];
const SEND_BACK_REASONS = [
  '因收件地址超出派送范围',
  '应寄件人要求',
  '因联系不上收件人且超过保管期限',
];

/** How stations word the code: shelf, layer and number; a letter shelf; four digits; a shelf place. */
function stationPickup(random: SeededRandom, shelfCode: string): string {
  const form = random.int(0, 3);
  if (form === 0) return `请凭取件码 ${shelfCode}`;
  if (form === 1) {
    const shelf = `${random.pick(['A', 'B', 'C', 'D', 'E'])}${random.int(1, 30)}`;
    return `凭取件码【${shelf}-${random.int(100, 999)}】`;
  }
  if (form === 2) return `提货码：${random.int(1000, 9999)}`;
  return `货架号 ${random.int(1, 9)}-${random.int(1, 6)}-${random.int(1, 30)}`;
}

/** How lockers word the code that opens the door. */
function lockerPickup(random: SeededRandom, code: string): string {
  const form = random.int(0, 2);
  if (form === 0) return `取件码 ${code}`;
  if (form === 1) return `凭取件码【${code}】`;
  return `开柜码：${code}`;
}

interface StoryEvent {
  readonly at: number;
  readonly state: StatusDetail;
  readonly remark: string;
}

function outcomeOf(share: number): Outcome {
  let bound = 0;
  for (const [outcome, perMille] of OUTCOME_SHARES) {
    bound += perMille / 1000;
    if (share < bound) return outcome;
  }
  return 'SIGNED';
}

/** The latest start of the number's story at or before `now`. */
function storyStart(now: number, phase: number): number {
  const since = (((now - phase) % STORY_CYCLE_MS) + STORY_CYCLE_MS) % STORY_CYCLE_MS;
  return now - since;
}

function hours(random: SeededRandom, min: number, max: number): number {
  return Math.round((min + random.next() * (max - min)) * HOUR);
}

/** Couriers collect and deliver from 08:00 to 20:00 China time; later moments wait for morning. */
function inDaytime(at: number, random: SeededRandom): number {
  const shift = random.int(0, 90) * MINUTE;
  const local = at + CHINA_OFFSET;
  const hour = Math.floor((local % DAY) / HOUR);
  if (hour >= 8 && hour < 20) return at;
  const morning = local - (local % DAY) + (hour >= 20 ? DAY : 0) + 8 * HOUR - CHINA_OFFSET;
  return morning + shift;
}

function person(random: SeededRandom): Person {
  const lastFour = String(random.int(0, 9999)).padStart(4, '0');
  return {
    name: `${random.pick(SURNAMES)}师傅`,
    phone: `${random.pick(PHONE_PREFIXES)}****${lastFour}`,
  };
}

function branchIn(city: City, random: SeededRandom): Branch {
  const i = random.int(0, city.districts.length - 1);
  return { city, district: city.districts[i], street: city.streets[i] };
}

function otherCity(random: SeededRandom, taken: readonly City[]): City {
  const left = CITIES.filter((c) => !taken.includes(c));
  return random.pick(left);
}

/** The whole story of one parcel from its start; the caller cuts it at the moment asked. */
function buildStory(
  random: SeededRandom,
  outcome: Outcome,
  start: number,
  w: Wording,
): StoryEvent[] {
  const events: StoryEvent[] = [];
  let at = start;
  const add = (state: StatusDetail, remark: string) => {
    at = Math.floor(at / 1000) * 1000;
    events.push({ at, state, remark });
  };

  const originCity = random.pick(CITIES);
  const destinationCity = otherCity(random, [originCity]);
  const origin = branchIn(originCity, random);
  const destination = branchIn(destinationCity, random);
  const via = random.next() < 0.5 ? [otherCity(random, [originCity, destinationCity])] : [];
  const hubs = [originCity, ...via, destinationCity];
  const collector = person(random);
  const courier = person(random);
  const problemHub = random.int(0, hubs.length - 1);

  if (random.next() < 0.6) add('PENDING', w.ordered(origin));
  at = inDaytime(at + hours(random, 0.5, 8), random);
  add('TAKING', w.collected(origin, collector));
  at += hours(random, 2, 6);

  for (const [i, hub] of hubs.entries()) {
    if (i > 0) at += hours(random, 6, 20);
    add('IN_TRANSIT', w.arrivedAtHub(hub));
    if (outcome === 'PROBLEM' && i === problemHub) {
      at += hours(random, 1, 4);
      add('PROBLEM', w.problem(hub, random.pick(PROBLEM_REASONS)));
      return events;
    }
    at += hours(random, 1, 3);
    const next = hubs[i + 1];
    add('IN_TRANSIT', next ? w.leftHubForHub(hub, next) : w.leftHubForBranch(hub, destination));
  }

  at = inDaytime(at + hours(random, 2, 5), random);
  add('IN_TRANSIT', w.arrivedAtBranch(destination));
  if (outcome === 'SEND_BACK') {
    at += hours(random, 1, 3);
    add('SEND_BACK', w.sentBack(destination, random.pick(SEND_BACK_REASONS)));
    return events;
  }

  at = inDaytime(at + hours(random, 0.5, 2), random);
  add('DELIVERING', w.delivering(destination, courier));
  if (outcome === 'FAILED') {
    at += hours(random, 1, 4);
    add('FAILED', w.failed(destination, random.pick(FAILED_REASONS)));
    return events;
  }
  if (outcome === 'REJECTED') {
    at += hours(random, 0.5, 3);
    add('REJECTED', w.rejected(destination));
    return events;
  }

  at += hours(random, 0.5, 5);
  const how = random.next();
  if (how < 0.45) {
    add('SIGNED', w.signedByRecipient(destination, random.pick(SIGNERS), courier));
  } else if (how < 0.85) {
    const station = `${random.pick(STATIONS)}（${destination.street}${random.int(1, 300)}号店）`;
    const shelf = `${random.int(1, 9)}-${random.int(1, 6)}-${random.int(1000, 9999)}`;
    add('SIGNED', w.stored(destination, station, stationPickup(random, shelf), courier));
  } else {
    const locker = `${destination.street}${random.int(1, 300)}号智能快递柜`;
    const code = String(random.int(100000, 999999));
    add('SIGNED', w.stored(destination, locker, lockerPickup(random, code), courier));
  }
  return events;
}

/**
 * Demonstration traces, made up from the company and number alone so that the app works offline.
 * The same parcel asked twice tells the same story, and asked later it has moved on.
 */
export class TrackingSimulator implements TrackingProvider {
  readonly name = 'simulator';

  async track(query: TrackingQuery): Promise<TrackingResult> {
    const random = new SeededRandom(hashText(`${query.com}\u0000${query.no}`));
    const outcome = outcomeOf(random.next());
    if (outcome === 'NO_RECORD') return { statusDetail: 'NO_RECORD', events: [] };

    const now = query.now.getTime();
    const start = storyStart(now, Math.floor(random.next() * STORY_CYCLE_MS));
    const wording = wordingFor(query.com, findCourier(query.com)?.name);
    const happened = buildStory(random, outcome, start, wording).filter((e) => e.at <= now);
    const events: TrackingEvent[] = happened.map((e) => ({
      time: new Date(e.at),
      remark: e.remark,
    }));
    return { statusDetail: happened.at(-1)?.state ?? 'PENDING', events };
  }
}
