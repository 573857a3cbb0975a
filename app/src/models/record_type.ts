import {
  readFlag,
  readInt,
  readList,
  readObject,
  readText,
  readValue,
  recordReader,
  type JsonObject,
} from './json_reader';
import {
  combineHashes,
  describeRecord,
  hashNumber,
  hashString,
  toJsonValue,
  valueEquals,
  valueHash,
} from './value_semantics';

// Method syntax keeps the value type bivariant, so a table can hold fields of every kind.
interface FieldKind<T> {
  read(json: JsonObject, key: string, whenMissing: T): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  /** What a record keeps of a value it is given: lists are copied and frozen. */
  keep(value: T): T;
}

/**
 * One row of a record's table: its kind, its value when the key is missing and its JSON key, which
 * is the field name in snake_case unless `at` names another.
 */
export interface Field<T, Optional extends boolean> {
  readonly key?: string;
  readonly kind: FieldKind<T>;
  /** False for a field that has no default and must be given. */
  readonly optional: Optional;
  readonly whenMissing?: T;
  /** The same field under another JSON key. */
  at(key: string): Field<T, Optional>;
}

type Fields = Record<string, Field<unknown, boolean>>;
type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type OptionalName<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };
export type RecordProps<F extends Fields> = {
  readonly [K in OptionalName<F>]?: ValueOf<F[K]>;
} & { readonly [K in Exclude<keyof F, OptionalName<F>>]: ValueOf<F[K]> };

interface RecordMethods<F extends Fields> {
  /** Every field under its JSON key; nested records as objects, lists as arrays. */
  toJson(): JsonObject;
  /** Field by field, lists element by element in order. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "TypeName(field: value, ...)". */
  toString(): string;
  copyWith(patch: Partial<RecordValues<F>>): this;
}

export type RecordInstance<F extends Fields, D> = RecordValues<F> & D & RecordMethods<F>;

type ReadableType<F extends Fields, D> =
  Partial<RecordProps<F>> extends RecordProps<F>
    ? {
        /** Reads a JSON object; a value of the wrong JSON type fails, naming its key. */
        readonly fromJson: (json: JsonObject) => RecordInstance<F, D>;
        /** Every field at its default. */
        readonly empty: RecordInstance<F, D>;
        new (props?: RecordProps<F>): RecordInstance<F, D>;
      }
    : unknown;

export type RecordType<F extends Fields, D> = ReadableType<F, D> & {
  new (props: RecordProps<F>): RecordInstance<F, D>;
};

/** The props a record type is made from. */
export type PropsOf<C extends abstract new (...args: never) => unknown> = NonNullable<
  ConstructorParameters<C>[0]
>;

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/**
 * A frozen value type described once by its table of fields, in the order of its text form;
 * `derived` adds getters computed from the fields.
 */
export function defineRecord<F extends Fields, D extends object = Record<never, never>>(
  typeName: string,
  fields: F,
  derived?: D & ThisType<RecordValues<F>>,
): RecordType<F, D> {
  const rows = Object.entries(fields).map(
    ([name, f]) => [name, { ...f, key: f.key ?? snakeCase(name) }] as const,
  );
  type Values = Record<string, unknown>;

  class Value {
    constructor(props: Values = {}) {
      const self = this as unknown as Values;
      for (const [name, f] of rows) {
        const given = props[name];
        self[name] = f.kind.keep(given === undefined ? f.whenMissing : given);
      }
      Object.freeze(this);
    }

    toJson(): JsonObject {
      const self = this as unknown as Values;
      const json: JsonObject = {};
      for (const [name, f] of rows) json[f.key] = f.kind.write(self[name]);
      return json;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Value)) return false;
      const [a, b] = [this as unknown as Values, other as unknown as Values];
      return rows.every(([name, f]) => f.kind.equals(a[name], b[name]));
    }

    hashCode(): number {
      const self = this as unknown as Values;
      return combineHashes(...rows.map(([name, f]) => f.kind.hash(self[name])));
    }

    toString(): string {
      return describeRecord(typeName, { ...this });
    }

    copyWith(patch: Values): Value {
      // The type that extends a record (a generic envelope) copies to itself.
      const type = this.constructor as new (props: Values) => Value;
      return new type({ ...this, ...patch });
    }
  }

  Object.defineProperty(Value, 'name', { value: typeName });
  if (derived) {
    const getters = Object.getOwnPropertyDescriptors(derived);
    for (const getter of Object.values(getters)) getter.enumerable = false;
    Object.defineProperties(Value.prototype, getters);
  }
  if (rows.every(([, f]) => f.optional)) {
    const fromJson = (json: JsonObject) => {
      const values: Values = {};
      for (const [name, f] of rows) values[name] = f.kind.read(json, f.key, f.whenMissing);
      return new Value(values);
    };
    Object.assign(Value, { fromJson, empty: new Value() });
  }
  return Value as unknown as RecordType<F, D>;
}

function makeField<T, Optional extends boolean>(
  kind: FieldKind<T>,
  optional: Optional,
  whenMissing?: T,
  key?: string,
): Field<T, Optional> {
  return {
    key,
    kind,
    optional,
    whenMissing,
    at: (other) => makeField(kind, optional, whenMissing, other),
  };
}

function scalarKind<T>(
  read: (json: JsonObject, key: string, whenMissing: T) => T,
  hash: (value: T) => number,
): FieldKind<T> {
  return { read, write: (value) => value, equals: (a, b) => a === b, hash, keep: (value) => value };
}

const intKind = scalarKind<number>(readInt, hashNumber);
const textKind = scalarKind<string>(readText, hashString);
const flagKind = scalarKind<boolean>(readFlag, valueHash);
const intOrNullKind = scalarKind<number | null>(readInt, valueHash);
const textOrNullKind = scalarKind<string | null>(readText, valueHash);

/**
 * A value whose reader the caller gives (a payload): written through its own `toJson`, compared
 * and hashed deeply; a list is copied and frozen.
 */
const valueKind: FieldKind<unknown> = {
  read: (json, key, missing) => readValue(json, key, (value) => value, missing),
  write: toJsonValue,
  equals: valueEquals,
  hash: valueHash,
  keep: (value) => (Array.isArray(value) ? Object.freeze([...value]) : value),
};

interface NestedRecord {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
}

interface JsonReadable<R> {
  readonly fromJson: (json: JsonObject) => R;
}

/** The kinds of field a record's table is made of. */
export const field = {
  /** Any JSON number, truncated toward zero. */
  int: (whenMissing: number) => makeField(intKind, true, whenMissing),
  /** A JSON string, "" when missing. */
  text: makeField(textKind, true, ''),
  /** A JSON string that a record made in code must be given. */
  requiredText: makeField(textKind, false),
  /** JSON true or false, false when missing. */
  flag: makeField(flagKind, true, false),
  /** Any JSON number, truncated toward zero; null when missing. */
  intOrNull: makeField(intOrNullKind, true, null),
  /** A JSON string; null when missing. */
  textOrNull: makeField(textOrNullKind, true, null),
  /** Anything, null when missing; a type with a payload reads it with the caller's reader. */
  value: makeField(valueKind, true, null),

  /** A record nested as a JSON object. */
  record<R extends NestedRecord>(type: JsonReadable<R>, whenMissing: R): Field<R, true> {
    const kind: FieldKind<R> = {
      read: (json, key, missing) => readObject(json, key, type.fromJson, missing),
      write: (value) => value.toJson(),
      equals: (a, b) => a.equals(b),
      hash: (value) => value.hashCode(),
      keep: (value) => value,
    };
    return makeField(kind, true, whenMissing);
  },

  /** A read-only list of records, empty when missing. */
  list<R extends NestedRecord>(type: JsonReadable<R>): Field<readonly R[], true> {
    const kind: FieldKind<readonly R[]> = {
      read: (json, key, missing) => readList(json, key, recordReader(type.fromJson), missing),
      write: (list) => list.map((entry) => entry.toJson()),
      equals: (a, b) => a.length === b.length && a.every((entry, index) => entry.equals(b[index])),
      hash: (list) => combineHashes(...list.map((entry) => entry.hashCode())),
      keep: (list) => Object.freeze([...list]),
    };
    return makeField(kind, true, []);
  },
};
