/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** Reads one element of a JSON list, or a payload, into a value. */
export type JsonItemReader<T> = (value: unknown) => T;

/** A JSON value that does not have the shape a record expects. */
export class RecordReadError extends Error {
  /**
   * @param key where the value sits, from the object being read ("list[2].datetime"); empty for
   *   the value itself
   */
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${key ? `"${key}": ` : ''}expected ${expected}, found ${found}`);
    this.name = 'RecordReadError';
  }

  /** The same failure as seen from the object that holds this value under `outer`. */
  within(outer: string): RecordReadError {
    const key = this.key ? `${outer}.${this.key}` : outer;
    return new RecordReadError(key, this.expected, this.found);
  }
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return 'a number';
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object; anything else (a list, null, a scalar) fails. */
export function asJsonObject(value: unknown, key = ''): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(key, 'an object', jsonKind(value));
  return value;
}

/** A list or payload reader from a record's object reader. */
export function recordReader<T>(fromJson: (json: JsonObject) => T): JsonItemReader<T> {
  return (value) => fromJson(asJsonObject(value));
}

// Own keys only: a record key must never resolve to something on Object.prototype.
function present(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function read<T, D>(
  json: JsonObject,
  key: string,
  whenMissing: D,
  expected: string,
  accept: (value: unknown) => value is T,
): T | D {
  const value = present(json, key);
  if (value === undefined || value === null) return whenMissing;
  if (!accept(value)) throw new RecordReadError(key, expected, jsonKind(value));
  return value;
}

const isNumber = (value: unknown): value is number => typeof value === 'number';
const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** Any JSON number, truncated toward zero. */
export function readInt<D>(json: JsonObject, key: string, whenMissing: D): number | D {
  const value = read(json, key, whenMissing, 'an integer', isNumber);
  // `|| 0` turns the -0 of a truncated -0.5 into a plain 0.
  return typeof value === 'number' ? Math.trunc(value) || 0 : value;
}

export function readText<D>(json: JsonObject, key: string, whenMissing: D): string | D {
  return read(json, key, whenMissing, 'a text', isString);
}

export function readFlag<D>(json: JsonObject, key: string, whenMissing: D): boolean | D {
  return read(json, key, whenMissing, 'a flag', isBoolean);
}

/** A nested object read with `fromJson`; failures inside it name the full path. */
export function readObject<T, D>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  whenMissing: D,
): T | D {
  const value = read(json, key, undefined, 'an object', isJsonObject);
  if (value === undefined) return whenMissing;
  try {
    return fromJson(value);
  } catch (error) {
    throw error instanceof RecordReadError ? error.within(key) : error;
  }
}

/** A list read element by element with `readItem`; the result is frozen. */
export function readList<T, D>(
  json: JsonObject,
  key: string,
  readItem: JsonItemReader<T>,
  whenMissing: D,
): readonly T[] | D {
  const value = read(json, key, undefined, 'a list', Array.isArray);
  if (value === undefined) return whenMissing;
  return Object.freeze(
    value.map((element: unknown, index) => {
      try {
        return readItem(element);
      } catch (error) {
        throw error instanceof RecordReadError ? error.within(`${key}[${index}]`) : error;
      }
    }),
  );
}

/** A payload read with `readItem`, with the same path naming as nested objects. */
export function readValue<T, D>(
  json: JsonObject,
  key: string,
  readItem: JsonItemReader<T>,
  whenMissing: D,
): T | D {
  const value = present(json, key);
  if (value === undefined || value === null) return whenMissing;
  try {
    return readItem(value);
  } catch (error) {
    throw error instanceof RecordReadError ? error.within(key) : error;
  }
}
