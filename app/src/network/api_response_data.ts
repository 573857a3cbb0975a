import {
  combineHashes,
  describeRecord,
  readInt,
  readList,
  readText,
  readValue,
  toJsonValue,
  valueEquals,
  valueHash,
  type JsonItemReader,
  type JsonObject,
} from './json_reader';

export interface ApiResponseResultProps<T> {
  code?: number | null;
  msg?: string | null;
  data?: T | null;
}

/** The envelope of every API answer; `code` 200 is success. */
export class ApiResponseResult<T = unknown> {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: T | null;

  constructor({ code = null, msg = null, data = null }: ApiResponseResultProps<T> = {}) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }

  /** Without `readItem`, `data` is the JSON value as it came. */
  static fromJson(json: JsonObject): ApiResponseResult<unknown>;
  static fromJson<T>(json: JsonObject, readItem: JsonItemReader<T>): ApiResponseResult<T>;
  static fromJson<T>(json: JsonObject, readItem?: JsonItemReader<T>): ApiResponseResult<unknown> {
    return new ApiResponseResult<unknown>({
      code: readInt(json, 'code', null),
      msg: readText(json, 'msg', null),
      data: readValue(json, 'data', readItem ?? ((value) => value), null),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: toJsonValue(this.data) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponseResult &&
      this.code === other.code &&
      this.msg === other.msg &&
      valueEquals(this.data, other.data)
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.code), valueHash(this.msg), valueHash(this.data));
  }

  toString(): string {
    return describeRecord('ApiResponseResult', { code: this.code, msg: this.msg, data: this.data });
  }
}

export interface ApiResponseListDataProps<T> {
  total?: number | null;
  list?: readonly T[] | null;
}

/** One page of a paged list answer. */
export class ApiResponseListData<T> {
  readonly total: number | null;
  readonly list: readonly T[] | null;

  constructor({ total = null, list = null }: ApiResponseListDataProps<T> = {}) {
    this.total = total;
    this.list = list === null ? null : Object.freeze([...list]);
  }

  static fromJson<T>(json: JsonObject, readItem: JsonItemReader<T>): ApiResponseListData<T> {
    return new ApiResponseListData<T>({
      total: readInt(json, 'total', null),
      list: readList(json, 'list', readItem, null),
    });
  }

  toJson(): JsonObject {
    return { total: this.total, list: toJsonValue(this.list) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponseListData &&
      this.total === other.total &&
      valueEquals(this.list, other.list)
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.total), valueHash(this.list));
  }

  toString(): string {
    return describeRecord('ApiResponseListData', { total: this.total, list: this.list });
  }
}
