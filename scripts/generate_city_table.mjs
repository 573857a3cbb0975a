// Builds the city table that names a position's city without the district boundaries
// (app/src/platform/offline_city_table.json): a grid over China of 0.05° cells (about 5 km),
// each holding the city whose boundary holds its centre, read from the district boundaries of
// app/src/platform/offline_geocoder_districts.json. Rows are written as runs of equal cells.
// A cell on a coast that no boundary holds takes the city of a neighbour, so a position on the
// shore or a pier still gets one.
//
// Run: node --import tsx scripts/generate_city_table.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { DistrictShapes, REACH_M } from '../app/src/platform/offline_geocoder_shapes.ts';
import { CityTable } from '../app/src/platform/offline_city_table.ts';

const STEP = 0.05;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const platform = join(root, 'app/src/platform');
const districts = new DistrictShapes(
  JSON.parse(readFileSync(join(platform, 'offline_geocoder_districts.json'), 'utf8')),
);
const selector = JSON.parse(
  readFileSync(join(root, 'packages/address_selector/src/chinese_cities.json'), 'utf8'),
);

const regions = districts.regions();
const cityKey = ([province, city]) => `${province},${city}`;
const cityCode = (province, city) =>
  selector.find((p) => p.name === province)?.children.find((c) => c.name === city)?.code ?? '';
const cities = [...new Map(regions.map(({ region }) => [cityKey(region), region])).values()].map(
  ([province, city]) => [province, city, cityCode(province, city)],
);
const cityIndex = new Map(cities.map((city, i) => [cityKey(city), i]));

let west = Infinity;
let south = Infinity;
let east = -Infinity;
let north = -Infinity;
for (const { rings } of regions) {
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i += 2) {
      west = Math.min(west, ring[i]);
      east = Math.max(east, ring[i]);
      south = Math.min(south, ring[i + 1]);
      north = Math.max(north, ring[i + 1]);
    }
  }
}
west = Math.floor(west / STEP) * STEP;
south = Math.floor(south / STEP) * STEP;
const columns = Math.ceil((east - west) / STEP);
const rowCount = Math.ceil((north - south) / STEP);
/** Per cell its city's number plus one; 0 for none. */
const grid = new Uint16Array(columns * rowCount);

// Each district's cells: those whose centre its rings hold, by the even-odd rule, row by row.
for (const { region, rings } of regions) {
  const value = cityIndex.get(cityKey(region)) + 1;
  let low = Infinity;
  let high = -Infinity;
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i += 2) {
      low = Math.min(low, ring[i]);
      high = Math.max(high, ring[i]);
    }
  }
  const first = Math.max(0, Math.floor((low - south) / STEP));
  const last = Math.min(rowCount - 1, Math.ceil((high - south) / STEP));
  for (let row = first; row <= last; row++) {
    const y = south + (row + 0.5) * STEP;
    const crossings = [];
    for (const ring of rings) {
      const n = ring.length;
      for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
        const yi = ring[i + 1];
        const yj = ring[j + 1];
        if (yi > y !== yj > y)
          crossings.push(((ring[j] - ring[i]) * (y - yi)) / (yj - yi) + ring[i]);
      }
    }
    crossings.sort((a, b) => a - b);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil((crossings[k] - west) / STEP - 0.5));
      const to = Math.min(columns - 1, Math.floor((crossings[k + 1] - west) / STEP - 0.5));
      for (let column = from; column <= to; column++) grid[row * columns + column] = value;
    }
  }
}

// A district narrower than a cell holds no cell's centre: it gets the cell its middle lies in.
const filled = new Set(grid);
for (const { region, rings } of regions) {
  const value = cityIndex.get(cityKey(region)) + 1;
  if (filled.has(value)) continue;
  const ring = rings[0];
  let x = 0;
  let y = 0;
  for (let i = 0; i < ring.length; i += 2) {
    x += ring[i];
    y += ring[i + 1];
  }
  const column = Math.floor((x / (ring.length / 2) - west) / STEP);
  const row = Math.floor((y / (ring.length / 2) - south) / STEP);
  grid[row * columns + column] = value;
  filled.add(value);
}

// Coasts: an empty cell next to cities takes the most common of them.
const coast = grid.slice();
for (let row = 0; row < rowCount; row++) {
  for (let column = 0; column < columns; column++) {
    if (grid[row * columns + column] !== 0) continue;
    const seen = new Map();
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const r = row + dy;
        const c = column + dx;
        if (r < 0 || r >= rowCount || c < 0 || c >= columns) continue;
        const value = grid[r * columns + c];
        if (value) seen.set(value, (seen.get(value) ?? 0) + 1);
      }
    }
    let best = 0;
    for (const [value, count] of seen) if (best === 0 || count > seen.get(best)) best = value;
    coast[row * columns + column] = best;
  }
}

/** A number in the polyline encoding: zigzagged, in 5-bit groups as characters from "?" up. */
function encodeNumber(number) {
  let value = number < 0 ? ~(number * 2) : number * 2;
  let text = '';
  while (value >= 0x20) {
    text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
    value = Math.floor(value / 32);
  }
  return text + String.fromCharCode(value + 63);
}

const rows = [];
for (let row = 0; row < rowCount; row++) {
  let text = '';
  let column = 0;
  while (column < columns) {
    const value = coast[row * columns + column];
    let end = column;
    while (end < columns && coast[row * columns + end] === value) end++;
    // A row's last run of empty cells needs no writing.
    if (value !== 0 || end < columns) text += encodeNumber(end - column) + encodeNumber(value);
    column = end;
  }
  rows.push(text);
}

const file = {
  step: STEP,
  west: Number(west.toFixed(4)),
  south: Number(south.toFixed(4)),
  cities,
  rows,
};
const text = JSON.stringify(file);
writeFileSync(join(platform, 'offline_city_table.json'), text);

// How often the table names the city the boundaries name: at points inside random districts (so
// that small city districts weigh as much as the west's counties), and near city borders.
const table = new CityTable(file);
let seed = 1;
const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
const agreement = (pick) => {
  let asked = 0;
  let agree = 0;
  while (asked < 6000) {
    const point = pick();
    const truth = districts.regionAt(point, REACH_M);
    if (!truth) continue;
    asked++;
    const found = table.cityAt(point);
    if (found && found[0] === truth[0] && found[1] === truth[1]) agree++;
  }
  return ((agree / asked) * 100).toFixed(1);
};
const pointIn = ({ rings }, near) => {
  const ring = rings[Math.floor(random() * rings.length)];
  const at = Math.floor(random() * (ring.length / 2)) * 2;
  const spread = near ? 0.05 : 0.2;
  return {
    longitude: ring[at] + (random() - 0.5) * spread,
    latitude: ring[at + 1] + (random() - 0.5) * spread,
  };
};
const inDistricts = agreement(() => pointIn(regions[Math.floor(random() * regions.length)], false));
const nearBorders = agreement(() => pointIn(regions[Math.floor(random() * regions.length)], true));
console.log(
  `offline_city_table.json: ${cities.length} cities, ${columns} × ${rowCount} cells, ` +
    `${Buffer.byteLength(text)} B, ${gzipSync(text).length} B gzip; names the boundaries' city ` +
    `at ${inDistricts} % of 6000 points in and around districts, ${nearBorders} % of 6000 within ` +
    `about 3 km of district borders`,
);
