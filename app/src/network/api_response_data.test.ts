import { describe, expect, it, vi } from 'vitest';
import { AddressItem, ExpressItem } from '../models/custom_model';
import { ApiResponseListData, ApiResponseResult } from './api_response_data';
import { recordReader, RecordReadError, type JsonObject } from '../models/json_reader';

const readExpressList = recordReader((json) =>
  ApiResponseListData.fromJson(json, recordReader(ExpressItem.fromJson)),
);

const pageJson: JsonObject = {
  code: 200,
  msg: '成功',
  data: {
    total: 2,
    list: [
      {
        id: 7,
        no: 'SF100',
        status_detail: 'SIGNED',
        list: [{ id: 1, datetime: 'a', remark: 'b' }],
      },
      { id: 8, no: 'YT200' },
    ],
  },
};

describe('ApiResponseResult.fromJson', () => {
  it.each([
    [200, 200],
    [200.0, 200],
    [200.7, 200],
    [-3.9, -3],
    [-0.5, 0],
  ])('reads code %s as %s', (code, expected) => {
    expect(ApiResponseResult.fromJson({ code }).code).toBe(expected);
  });

  it.each([
    ['code', { code: '200' }],
    ['msg', { code: 200, msg: 5 }],
    ['code', { code: true }],
  ])('fails naming "%s" when it has the wrong JSON type', (key, json) => {
    const read = () => ApiResponseResult.fromJson(json);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it.each([
    ['without "data"', { code: 200, msg: 'ok' }],
    ['with "data": null', { code: 200, msg: 'ok', data: null }],
  ])('gives data null %s, with or without an item reader', (_, json) => {
    const reader = vi.fn(recordReader(ExpressItem.fromJson));
    expect(ApiResponseResult.fromJson(json).data).toBeNull();
    expect(ApiResponseResult.fromJson(json, reader).data).toBeNull();
    expect(reader).not.toHaveBeenCalled();
  });

  it('gives null code and msg when they are missing', () => {
    const result = ApiResponseResult.fromJson({});
    expect([result.code, result.msg, result.data]).toEqual([null, null, null]);
  });

  it.each([[{ a: [1, { b: null }] }], [[1, 'x']], [0], [''], [false]])(
    'keeps data %j unchanged without an item reader',
    (data) => {
      expect(ApiResponseResult.fromJson({ code: 200, data }).data).toEqual(data);
    },
  );

  it('reads data with the item reader, each list element with the element reader', () => {
    const result = ApiResponseResult.fromJson(pageJson, readExpressList);
    const page = result.data!;
    expect(page).toBeInstanceOf(ApiResponseListData);
    expect(page.total).toBe(2);
    expect(page.list!.map((item) => [item.constructor, item.id, item.no])).toEqual([
      [ExpressItem, 7, 'SF100'],
      [ExpressItem, 8, 'YT200'],
    ]);
    expect(page.list![0]!.list[0]!.content).toBe('b');
  });

  it.each([
    ['data', { data: [] }],
    ['data.list[1]', { data: { list: [{}, 'x'] } }],
    ['data.list[0].no', { data: { list: [{ no: 5 }] } }],
    ['data.list[0].list[0].datetime', { data: { list: [{ list: [{ datetime: 1 }] }] } }],
    ['data.list', { data: { list: {} } }],
  ])('names the path "%s" of a nested failure', (path, json) => {
    expect(() => ApiResponseResult.fromJson(json, readExpressList)).toThrow(`"${path}"`);
  });
});

describe('ApiResponseListData.fromJson', () => {
  it('applies the item reader to each element in order', () => {
    const readItem = vi.fn((value: unknown) => `<${String(value)}>`);
    const page = ApiResponseListData.fromJson({ total: 3.2, list: [1, 'b', null] }, readItem);
    expect(page.total).toBe(3);
    expect(page.list).toEqual(['<1>', '<b>', '<null>']);
  });

  it('gives null total and list when they are missing', () => {
    const page = ApiResponseListData.fromJson({ list: null }, String);
    expect([page.total, page.list]).toEqual([null, null]);
  });
});

describe('equality, hash and JSON form', () => {
  const read = (json: JsonObject) => ApiResponseResult.fromJson(json, readExpressList);

  it('makes two reads of the same answer equal with the same hash', () => {
    const a = read(pageJson);
    const b = read(structuredClone(pageJson));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('round-trips through its JSON form', () => {
    const a = read(pageJson);
    expect(read(a.toJson()).equals(a)).toBe(true);
    expect(JSON.parse(JSON.stringify(a.toJson()))).toEqual(a.toJson());
  });

  const data = pageJson.data as { total: number; list: JsonObject[] };
  it.each([
    ['code', { ...pageJson, code: 500 }],
    ['msg', { ...pageJson, msg: '失败' }],
    ['total', { ...pageJson, data: { ...data, total: 3 } }],
    ['list order', { ...pageJson, data: { ...data, list: [...data.list].reverse() } }],
    [
      'a trace entry',
      { ...pageJson, data: { ...data, list: [{ ...data.list[0], list: [] }, data.list[1]] } },
    ],
    ['list length', { ...pageJson, data: { ...data, list: data.list.slice(0, 1) } }],
    ['missing data', { code: 200, msg: '成功' }],
  ])('is unequal when %s differs', (_, json) => {
    expect(read(pageJson).equals(read(json))).toBe(false);
    expect(read(json).equals(read(pageJson))).toBe(false);
  });

  it('compares records without their own equality field by field', () => {
    const readAddresses = (json: JsonObject) =>
      ApiResponseListData.fromJson(json, recordReader(AddressItem.fromJson));
    const json = { total: 1, list: [{ id: 5, area: '广东省,深圳市,南山区', address: '1号' }] };
    const a = readAddresses(json);
    const b = readAddresses(structuredClone(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(readAddresses({ total: 1, list: [{ id: 5, address: '2号' }] }))).toBe(false);
  });

  it('compares raw JSON data structurally, ignoring key order', () => {
    const a = ApiResponseResult.fromJson({ code: 200, data: { x: 1, y: [true, 'z'] } });
    const b = ApiResponseResult.fromJson({ code: 200, data: { y: [true, 'z'], x: 1 } });
    const c = ApiResponseResult.fromJson({ code: 200, data: { x: 1, y: [true, 'Z'] } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });

  it('prints its fields and those of its payload', () => {
    const result = new ApiResponseResult({
      code: 200,
      msg: 'ok',
      data: new ApiResponseListData({ total: 1, list: ['a'] }),
    });
    expect(String(result)).toBe(
      'ApiResponseResult(code: 200, msg: ok, data: ApiResponseListData(total: 1, list: [a]))',
    );
  });
});
