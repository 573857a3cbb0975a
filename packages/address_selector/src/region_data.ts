import citiesUrl from './chinese_cities.json?url';
import type { City, County, Province } from './models';

/** Gives the region data file's text. */
export type RegionSource = () => Promise<string>;

// The file has its own content-hashed URL, so it is fetched only when a selector opens.
const fetchedFile: RegionSource = async () => {
  const response = await fetch(citiesUrl);
  if (!response.ok) throw new Error(`${citiesUrl}: ${response.status}`);
  return response.text();
};

let source: RegionSource = fetchedFile;

/** Tests and benchmarks read the file another way; `undefined` puts the fetch back. */
export function replaceRegionSource(replacement: RegionSource | undefined): void {
  source = replacement ?? fetchedFile;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a level and the levels below it in one pass that builds nothing, and collects the
 * entries without a reading. The generated file carries each name's reading ("pinyin"), so
 * opening the selector needs no pinyin conversion; another file may leave it out.
 */
function check(level: unknown, depth: number, unread: Json[]): void {
  if (!Array.isArray(level)) throw new TypeError('a level must be an array');
  for (const entry of level) {
    if (!isObject(entry)) throw new TypeError('a region must be an object');
    if (typeof entry.name !== 'string' || typeof entry.code !== 'string') {
      throw new TypeError('"name" and "code" must be strings');
    }
    if (typeof entry.pinyin !== 'string') unread.push(entry);
    if (depth < 2) check(entry.children, depth + 1, unread);
  }
}

class CountyRecord implements County {
  readonly name: string;
  readonly no: string;
  readonly namePinyin: string;

  constructor(protected readonly json: Json) {
    this.name = json.name as string;
    this.no = json.code as string;
    this.namePinyin = json.pinyin as string;
  }

  protected get children(): Json[] {
    return this.json.children as Json[];
  }
}

// The records of a level are made when it is first shown, not all at once on opening.
class CityRecord extends CountyRecord implements City {
  private counties: County[] | undefined;

  get countyList(): readonly County[] {
    return (this.counties ??= this.children.map((json) => new CountyRecord(json)));
  }
}

class ProvinceRecord extends CountyRecord implements Province {
  private cities: City[] | undefined;

  get cityList(): readonly City[] {
    return (this.cities ??= this.children.map((json) => new CityRecord(json)));
  }
}

/**
 * Reads the provinces in file order, with every name's reading; throws when the data does not
 * have the file's shape.
 */
export async function parseProvinces(json: unknown): Promise<Province[]> {
  const unread: Json[] = [];
  check(json, 0, unread);
  if (unread.length > 0) {
    const { toPinyin } = await import('./pinyin_reading');
    for (const entry of unread) entry.pinyin = toPinyin(entry.name as string);
  }
  return (json as Json[]).map((province) => new ProvinceRecord(province));
}

/** Reads and parses the data file; throws when it is missing or of another shape. */
export async function loadProvinces(): Promise<Province[]> {
  return parseProvinces(JSON.parse(await source()));
}
