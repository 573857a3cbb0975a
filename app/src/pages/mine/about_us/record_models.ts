import {
  asJsonObject,
  readList,
  readObject,
  readText,
  recordReader,
  type JsonObject,
} from '@/models/json_reader';

/** One line of the about page's records; every field is optional text. */
export class RecordItem {
  constructor(
    readonly type?: string,
    /** Caption before the value; may be empty. */
    readonly label?: string,
    readonly value?: string,
    /** Opened on a tap; absent when the line links nowhere. */
    readonly link?: string,
  ) {}

  static fromJson(json: JsonObject): RecordItem {
    return new RecordItem(
      readText(json, 'type', undefined),
      readText(json, 'label', undefined),
      readText(json, 'value', undefined),
      readText(json, 'link', undefined),
    );
  }
}

/** The reply's "data": its "list" of records. */
export class RecordResults {
  constructor(readonly list: readonly RecordItem[] | undefined) {}

  static fromJson(json: JsonObject): RecordResults {
    return new RecordResults(readList(json, 'list', recordReader(RecordItem.fromJson), undefined));
  }
}

function textForm(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The business server's reply; its code is kept as text and never tested. */
export class ResponseData {
  constructor(
    readonly code: string,
    readonly msg: string | undefined,
    readonly data: RecordResults | undefined,
  ) {}

  static fromJson(value: unknown): ResponseData {
    const json = asJsonObject(value);
    return new ResponseData(
      textForm(json.code),
      readText(json, 'msg', undefined),
      readObject(json, 'data', RecordResults.fromJson, undefined),
    );
  }
}
