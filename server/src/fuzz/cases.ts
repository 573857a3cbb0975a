import { createCipheriv } from 'node:crypto';
import type { FieldSpec } from '../api/types.js';
import type { FuzzEndpoint } from './endpoints.js';
import type { Prng } from './prng.js';
import { COMMON_KEYS, PLAIN_KEY } from '@trelvane/wire';

export interface FuzzCase {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Text, or bytes when no content type may be sent. */
  readonly body: string | Uint8Array;
  /** What was done to the body, for the report of a failing case. */
  readonly mutations: readonly string[];
}

/** What the cases are made from: the attacker's session and the ids worth aiming at. */
export interface FuzzTargets {
  readonly token: string;
  readonly key: string;
  /** The attacker's own ids and the bystander's: both must be tried. */
  readonly ids: readonly number[];
}

const COMMON: Record<string, string> = {
  appClient: '294776',
  channel: '004',
  version: '1.0.0',
  model: 'Fuzz Phone',
  deviceId: '0f1c2b4e-8d3a-4f5b-9c7e-1a2b3c4d5e6f',
};

/** Values that fit, by field name; the rest by the field's type. */
const GOOD: Record<string, readonly string[]> = {
  name: ['张三', '李四'],
  mobile: ['13800138000', '13912345678'],
  area: ['浙江省,杭州市,西湖区', '北京市,北京市,朝阳区'],
  address: ['文三路1号', '建国路88号'],
  com: ['yunda', 'yuantong', 'shunfeng', 'zhongtong', '韵达快递'],
  no: ['YT1234567890', 'SF1000', '773'],
  phone: ['1234', '0000'],
  date: ['2026-12-25 18:00', '2027-01-01 08:30'],
  intro: ['很好用', '扫码识别不了'],
  status_type: ['0', '1', '2', '3', '4'],
  page: ['1', '2'],
  pageSize: ['10', '20'],
  projectId: ['92'],
  appClient: ['294776'],
};

const EDGE_TEXTS: readonly string[] = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '0',
  '-1',
  '-0',
  '1.5',
  '1e3',
  ' 1',
  '1 ',
  '+1',
  '0x10',
  '2147483647',
  '2147483648',
  '-2147483649',
  '9007199254740991',
  '9007199254740993',
  '99999999999999999999999',
  '1e308',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '1,1,1',
  ',,',
  '1,-2,3',
  "' OR 1=1 --",
  '"); DROP TABLE parcels; --',
  '../../../etc/passwd',
  '%00',
  '<script>alert(1)</script>',
  '😀🚚📦',
  '\uD800',
  '\uDFFF\uD800',
  'e\u0301\u0301\u0301',
  '\u202Eabc',
  '\uFEFF1',
  '１２３',
  '2026-02-30 25:61',
  '2026-12-25T18:00:00Z',
  '__proto__',
  'constructor',
];

/** A JSON value that is no text, written as JSON text. */
const RAW_VALUES: readonly string[] = [
  '1',
  '-1',
  '0',
  '1e400',
  '-1e400',
  '123456789012345678901234567890',
  '1.5',
  'true',
  'false',
  'null',
  '[]',
  '["1"]',
  '{}',
  '{"a":"1"}',
  '{"__proto__":{"polluted":"1"}}',
  '"\\u0000"',
];

const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString'];

const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=xyz',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/xml',
  'application/jsonx',
  'application/json, text/plain',
  '',
];

const TOKEN_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789-_.~!*+/=%';

function encrypt(text: string, key: string): string {
  const bytes = Buffer.from(key, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', bytes, bytes);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function randomText(random: Prng): string {
  const length = random.chance(0.05) ? 2000 + random.int(6000) : random.int(40);
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0x00, 0x1f],
    [0x4e00, 0x9fff],
    [0x1f300, 0x1faff],
    [0xd800, 0xdfff],
  ];
  let text = '';
  for (let i = 0; i < length; i++) {
    const [low, high] = random.pick(ranges);
    text += String.fromCodePoint(low + random.int(high - low + 1));
  }
  return text;
}

function goodValue(name: string, spec: FieldSpec, random: Prng, targets: FuzzTargets): string {
  const known = GOOD[name];
  if (known) return random.pick(known);
  switch (spec.type) {
    case 'id':
      return String(random.pick(targets.ids));
    case 'idList':
      return Array.from({ length: 1 + random.int(4) }, () => random.pick(targets.ids)).join(',');
    case 'integer':
      return String(spec.min ?? 1);
    case 'string':
      return '好';
  }
}

/** A plain value for a field: half the time one that fits, else an edge or random text. */
function plainValue(
  name: string,
  spec: FieldSpec,
  random: Prng,
  targets: FuzzTargets,
  notes: string[],
): string {
  const roll = random.next();
  if (roll < 0.5) return goodValue(name, spec, random, targets);
  if (roll < 0.8) {
    const text = random.pick(EDGE_TEXTS);
    notes.push(`${name}=${JSON.stringify(text)}`);
    return text;
  }
  const text = randomText(random);
  notes.push(`${name}=random(${text.length})`);
  return text;
}

/** A cipher text that is not a good one, or no cipher text at all. */
function garbledCipher(valid: string, random: Prng, key: string): string {
  switch (random.int(9)) {
    case 0:
      return valid.slice(0, random.int(valid.length));
    case 1: {
      const at = random.int(valid.length);
      return (
        valid.slice(0, at) + random.pick(['A', '/', '+', '=', '!', '\u00e9']) + valid.slice(at + 1)
      );
    }
    case 2:
      return valid.replace(/=+$/, '');
    case 3:
      return `${valid}${valid}`;
    case 4:
      return random.bytes(16 * (1 + random.int(4))).toString('base64');
    case 5:
      return encrypt('1', key.split('').reverse().join(''));
    case 6:
      return random.bytes(1 + random.int(40)).toString('base64');
    case 7:
      return `${valid.slice(0, -24)}${random.bytes(16).toString('base64')}`;
    default:
      return random.pick(['', '=', '====', '*', 'AAAA', valid.toLowerCase()]);
  }
}

/** One field as it goes on the wire: JSON text of its value. */
function wireValue(
  name: string,
  spec: FieldSpec,
  endpoint: FuzzEndpoint,
  random: Prng,
  targets: FuzzTargets,
  notes: string[],
): string {
  const plain = plainValue(name, spec, random, targets, notes);
  const roll = random.next();
  if (roll < 0.1) {
    const raw = random.pick(RAW_VALUES);
    notes.push(`${name}: raw ${raw}`);
    return raw;
  }
  if (!endpoint.encrypted) return JSON.stringify(plain);
  const cipher = encrypt(plain, targets.key);
  if (roll < 0.3) {
    notes.push(`${name}: garbled cipher`);
    return JSON.stringify(garbledCipher(cipher, random, targets.key));
  }
  if (roll < 0.35) {
    notes.push(`${name}: unencrypted`);
    return JSON.stringify(plain);
  }
  return JSON.stringify(cipher);
}

/** Text nested `depth` levels deep, as a parser would have to recurse into it. */
function deepJson(random: Prng): string {
  const depth = random.pick([50, 1000, 20_000]);
  if (random.chance(0.5)) return `${'['.repeat(depth)}${']'.repeat(depth)}`;
  return `${'{"a":'.repeat(depth)}"1"${'}'.repeat(depth)}`;
}

function entriesText(entries: readonly [string, string][]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

function bodyEntries(
  endpoint: FuzzEndpoint,
  random: Prng,
  targets: FuzzTargets,
  notes: string[],
): [string, string][] {
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(COMMON)) {
    const roll = random.next();
    if (roll < 0.04) notes.push(`${name} missing`);
    else if (roll < 0.1) {
      const odd = random.chance(0.5) ? random.pick(RAW_VALUES) : JSON.stringify(randomText(random));
      notes.push(`${name}=${odd.slice(0, 40)}`);
      entries.push([name, odd]);
    } else entries.push([name, JSON.stringify(value)]);
  }
  for (const [name, spec] of Object.entries(endpoint.fields)) {
    if (random.chance(0.1)) {
      notes.push(`${name} missing`);
      continue;
    }
    entries.push([name, wireValue(name, spec, endpoint, random, targets, notes)]);
    if (random.chance(0.05)) {
      notes.push(`${name} twice`);
      entries.push([name, wireValue(name, spec, endpoint, random, targets, notes)]);
    }
  }
  if (random.chance(0.08)) {
    const key = random.pick(PROTO_KEYS);
    notes.push(`key ${key}`);
    entries.push([
      key,
      random.pick(['{"token":"x","code":500}', '"1"', JSON.stringify(encrypt('1', targets.key))]),
    ]);
  }
  if (random.chance(0.05)) {
    notes.push('unknown keys');
    const count = random.pick([1, 5, 60]);
    for (let i = 0; i < count; i++)
      entries.push([`k${i}`, JSON.stringify(encrypt(String(i), targets.key))]);
  }
  if (random.chance(0.05)) {
    notes.push(PLAIN_KEY);
    entries.push([PLAIN_KEY, random.pick(RAW_VALUES)]);
  }
  return entries;
}

/** The body's text, now and then broken as a whole. */
function bodyText(entries: [string, string][], random: Prng, notes: string[]): string {
  const text = entriesText(entries);
  if (!random.chance(0.12)) return text;
  switch (random.int(7)) {
    case 0:
      notes.push('truncated body');
      return text.slice(0, random.int(text.length));
    case 1:
      notes.push('deep JSON');
      return deepJson(random);
    case 2:
      notes.push('not an object');
      return random.pick(['[]', '"x"', '1', 'null', 'true', `[${text}]`]);
    case 3:
      notes.push('empty body');
      return '';
    case 4:
      notes.push('garbage body');
      return random.bytes(1 + random.int(200)).toString('latin1');
    case 5:
      notes.push('nested body');
      return `{${JSON.stringify(COMMON_KEYS[0])}:${deepJson(random)}}`;
    default:
      notes.push('body with NUL');
      return text.replace(/:"/, ':"\\u0000');
  }
}

function tokenHeader(random: Prng, targets: FuzzTargets, notes: string[]): Record<string, string> {
  const roll = random.next();
  if (roll < 0.8) return { token: targets.token };
  if (roll < 0.85) {
    notes.push('no token');
    return {};
  }
  const length = random.pick([0, 1, 32, 64, 65, 500, 9000]);
  const token = Array.from({ length }, () => random.pick(TOKEN_CHARS.split(''))).join('');
  notes.push(`token of ${length}`);
  return { token };
}

const OTHER_METHODS = ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/** One request to one endpoint: a body that fits, or one broken in a few random ways. */
export function makeCase(
  endpoints: readonly FuzzEndpoint[],
  random: Prng,
  targets: FuzzTargets,
): FuzzCase {
  const endpoint = random.pick(endpoints);
  const notes: string[] = [];
  if (random.chance(0.04)) {
    const method = random.pick(OTHER_METHODS);
    notes.push(method);
    const body = method === 'GET' ? '' : entriesText([['a', '"1"']]);
    return {
      method,
      path: endpoint.path,
      headers: { 'content-type': 'application/json' },
      body,
      mutations: notes,
    };
  }
  const text = bodyText(bodyEntries(endpoint, random, targets, notes), random, notes);
  const headers: Record<string, string> = endpoint.encrypted
    ? tokenHeader(random, targets, notes)
    : {};
  if (random.chance(0.08)) {
    const type = random.pick(CONTENT_TYPES);
    notes.push(`content type ${JSON.stringify(type)}`);
    // No content type at all: bytes make the client send none.
    if (type === '')
      return {
        method: 'POST',
        path: endpoint.path,
        headers,
        body: Buffer.from(text),
        mutations: notes,
      };
    headers['content-type'] = type;
  } else headers['content-type'] = 'application/json';
  return { method: 'POST', path: endpoint.path, headers, body: text, mutations: notes };
}
