import type { JsonObject } from './json_reader';

// Value equality, hashing and text forms, shared by the envelope and the records.

function hasMethod<K extends string, F>(value: unknown, name: K): value is Record<K, F> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)[name] === 'function'
  );
}

/**
 * Deep equality: a value's own `equals` when it has one, lists element by element in order,
 * objects by the same prototype and the same own keys; anything else by `===`.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasMethod<'equals', (other: unknown) => boolean>(a, 'equals')) return a.equals(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element, index) => valueEquals(element, b[index]))
    );
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      valueEquals((a as JsonObject)[key], (b as JsonObject)[key]),
  );
}

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashNumber(value: number): number {
  if (Number.isSafeInteger(value)) {
    // Fold the high word in so that large ids do not all collide on their low 32 bits.
    return (value | 0) ^ (Math.floor(value / 0x1_0000_0000) | 0);
  }
  return hashString(String(value));
}

/** Combines hashes in order (31-multiplier, as the records hash their fields). */
export function combineHashes(...hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

/** A 32-bit hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      break;
    default:
      return hashString(String(value));
  }
  if (hasMethod<'hashCode', () => number>(value, 'hashCode')) return value.hashCode() | 0;
  if (Array.isArray(value)) return combineHashes(...value.map(valueHash));
  // Key order does not matter to equality, so the entries are summed.
  let hash = 0;
  for (const [key, entry] of Object.entries(value)) {
    hash = (hash + (hashString(key) ^ valueHash(entry))) | 0;
  }
  return hash;
}

/** The diagnostic text of a field value: texts bare, lists and plain objects bracketed. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value).map(([k, v]) => `${k}: ${describeValue(v)}`);
      return `{${entries.join(', ')}}`;
    }
  }
  return String(value);
}

/** "TypeName(field: value, ...)", the text form of every record. */
export function describeRecord(typeName: string, fields: object): string {
  const pairs = Object.entries(fields).map(([name, value]) => `${name}: ${describeValue(value)}`);
  return `${typeName}(${pairs.join(', ')})`;
}

/** The JSON form of a payload: records through their `toJson`, lists element by element. */
export function toJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (hasMethod<'toJson', () => unknown>(value, 'toJson')) return value.toJson();
  return value;
}
