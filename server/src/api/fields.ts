import { NOT_FOUND_MSG } from './envelope.js';
import { ApiError, type BodyOf, type FieldSpec } from './types.js';

const INTEGER = /^-?[0-9]+$/;
const ID = /^[1-9][0-9]*$/;
/** The largest id the id columns hold (PostgreSQL's integer). */
export const MAX_ID = 2_147_483_647;

/** Characters, not UTF-16 units: "😀" is one. */
function characters(text: string): number {
  return Array.from(text).length;
}

function parseInteger(spec: FieldSpec & { type: 'integer' }, text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  if (spec.min !== undefined && value < spec.min) return undefined;
  if (spec.max !== undefined && value > spec.max) return undefined;
  return value;
}

function parseId(text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!(value >= 1 && value <= MAX_ID)) throw new ApiError(404, NOT_FOUND_MSG);
  return value;
}

/** Each field's pattern, compiled on its first use rather than on every request. */
const patterns = new Map<string, RegExp>();

function patternOf(source: string): RegExp {
  let pattern = patterns.get(source);
  if (!pattern) patterns.set(source, (pattern = new RegExp(source, 'u')));
  return pattern;
}

function parseString(spec: FieldSpec & { type: 'string' }, given: string): string | undefined {
  if (given.includes('\0')) return undefined;
  const text = spec.normalise ? spec.normalise(given) : given;
  const length = characters(text);
  if (spec.minLength !== undefined && length < spec.minLength) return undefined;
  if (spec.maxLength !== undefined && length > spec.maxLength) return undefined;
  if (spec.pattern !== undefined && !patternOf(spec.pattern).test(text)) return undefined;
  return text;
}

function parseIdList(spec: FieldSpec & { type: 'idList' }, text: string): number[] | undefined {
  const parts = text.split(',');
  if (spec.maxItems !== undefined && parts.length > spec.maxItems) return undefined;
  if (!parts.every((part) => ID.test(part))) return undefined;
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) return undefined;
  if (ids.some((id) => id > MAX_ID)) throw new ApiError(404, NOT_FOUND_MSG);
  return ids;
}

function parseValue(spec: FieldSpec, text: string): unknown {
  switch (spec.type) {
    case 'integer':
      return parseInteger(spec, text);
    case 'id':
      return parseId(text);
    case 'string':
      return parseString(spec, text);
    case 'idList':
      return parseIdList(spec, text);
  }
}

/** Each route's fields as a list, made once: a route reads them on every request. */
const fieldLists = new WeakMap<object, readonly (readonly [string, FieldSpec])[]>();

function entriesOf(fields: Record<string, FieldSpec>): readonly (readonly [string, FieldSpec])[] {
  let entries = fieldLists.get(fields);
  if (!entries) fieldLists.set(fields, (entries = Object.entries(fields)));
  return entries;
}

/**
 * Reads the decrypted body's fields in the order of `fields`; the first missing or unfit one is
 * refused with its message. Keys not named in `fields` are not read.
 */
export function parseFields<S extends Record<string, FieldSpec>>(
  fields: S,
  body: Readonly<Record<string, string>>,
): BodyOf<S> {
  const parsed: Record<string, unknown> = {};
  for (const [key, spec] of entriesOf(fields)) {
    const text = Object.hasOwn(body, key) ? body[key] : undefined;
    if (text === undefined || text.trim() === '') {
      if (spec.required) throw new ApiError(400, spec.msg);
      parsed[key] = spec.type === 'idList' ? [] : undefined;
      continue;
    }
    const value = parseValue(spec, text);
    if (value === undefined) throw new ApiError(400, spec.invalidMsg ?? spec.msg);
    parsed[key] = value;
  }
  return parsed as BodyOf<S>;
}
