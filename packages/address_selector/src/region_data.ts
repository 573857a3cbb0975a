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

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

function children(json: Json): Json[] {
  const value = json.children;
  if (!Array.isArray(value) || !value.every(isObject)) {
    throw new TypeError('"children" must be an array of objects');
  }
  return value;
}

const county = (json: Json): County => ({ name: text(json, 'name'), no: text(json, 'code') });

const city = (json: Json): City => ({
  name: text(json, 'name'),
  no: text(json, 'code'),
  countyList: children(json).map(county),
});

const province = (json: Json): Province => ({
  name: text(json, 'name'),
  no: text(json, 'code'),
  cityList: children(json).map(city),
});

/** Reads the provinces in file order; throws when the data does not have the file's shape. */
export function parseProvinces(json: unknown): Province[] {
  if (!Array.isArray(json) || !json.every(isObject)) {
    throw new TypeError('the region data must be an array of provinces');
  }
  return json.map(province);
}

/** Reads and parses the data file; throws when it is missing or of another shape. */
export async function loadProvinces(): Promise<Province[]> {
  return parseProvinces(JSON.parse(await source()));
}
