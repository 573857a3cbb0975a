import {
  readInt,
  readList,
  readText,
  readValue,
  type JsonItemReader,
  type JsonObject,
} from '../models/json_reader';
import { defineRecord, field } from '../models/record_type';

// The envelope and the list page are generic in their payload, which each endpoint reads with its
// own item reader; their equality, hash, text and JSON forms are those every record derives.

export interface ApiResponseResultProps<T> {
  code?: number | null;
  msg?: string | null;
  data?: T | null;
}

const ResultRecord = defineRecord('ApiResponseResult', {
  code: field.intOrNull,
  msg: field.textOrNull,
  data: field.value,
});

/** The envelope of every API answer; `code` 200 is success. */
export class ApiResponseResult<T = unknown> extends ResultRecord {
  declare readonly data: T | null;

  constructor(props: ApiResponseResultProps<T> = {}) {
    super(props);
  }

  /** Without `readItem`, `data` is the JSON value as it came. */
  static override fromJson(json: JsonObject): ApiResponseResult<unknown>;
  static override fromJson<T>(json: JsonObject, readItem: JsonItemReader<T>): ApiResponseResult<T>;
  static override fromJson<T>(
    json: JsonObject,
    readItem?: JsonItemReader<T>,
  ): ApiResponseResult<unknown> {
    return new ApiResponseResult<unknown>({
      code: readInt(json, 'code', null),
      msg: readText(json, 'msg', null),
      data: readValue(json, 'data', readItem ?? ((value) => value), null),
    });
  }
}

export interface ApiResponseListDataProps<T> {
  total?: number | null;
  list?: readonly T[] | null;
}

const ListRecord = defineRecord('ApiResponseListData', {
  total: field.intOrNull,
  list: field.value,
});

/** One page of a paged list answer. */
export class ApiResponseListData<T> extends ListRecord {
  declare readonly list: readonly T[] | null;

  constructor(props: ApiResponseListDataProps<T> = {}) {
    super(props);
  }

  /** Without `readItem`, each element of "list" is the JSON value as it came. */
  static override fromJson(json: JsonObject): ApiResponseListData<unknown>;
  static override fromJson<T>(
    json: JsonObject,
    readItem: JsonItemReader<T>,
  ): ApiResponseListData<T>;
  static override fromJson<T>(
    json: JsonObject,
    readItem?: JsonItemReader<T>,
  ): ApiResponseListData<unknown> {
    return new ApiResponseListData<unknown>({
      total: readInt(json, 'total', null),
      list: readList(json, 'list', readItem ?? ((value) => value), null),
    });
  }
}
