import { describe, expect, it } from 'vitest';
import { RecordReadError, type JsonObject } from './json_reader';
import { areaNameList, showAddress } from './address_item_mix';
import {
  AddressItem,
  ExpressCompanyItem,
  ExpressItem,
  ExpressServiceItem,
  type ExpressItemProps,
  LoginResult,
  LogisticsInfoItem,
  PickupReminderItem,
} from './custom_model';
import { argbToCss, statusColor } from './express_item_mix';

const traceJson = { id: 11, datetime: '2024-05-01 08:30', remark: '已揽收' };
const trace = { id: 11, time: '2024-05-01 08:30', content: '已揽收' };

const expressJson = {
  id: 7,
  customer_id: 3,
  name: '书',
  company: '顺丰速运',
  com: 'shunfeng',
  no: 'SF100',
  status: '3',
  status_detail: 'SIGNED',
  status_name: '已签收',
  diff_time: '2天',
  list: [traceJson],
};
const express = {
  id: 7,
  customerId: 3,
  name: '书',
  company: '顺丰速运',
  com: 'shunfeng',
  no: 'SF100',
  status: '3',
  statusDetail: 'SIGNED',
  statusName: '已签收',
  diffTime: '2天',
  list: [new LogisticsInfoItem(trace)],
};

interface RecordCase {
  type: string;
  fromJson: (json: JsonObject) => {
    toJson(): JsonObject;
    equals(other: unknown): boolean;
    hashCode(): number;
  };
  missing: object;
  json: JsonObject;
  fields: object;
}

const records: RecordCase[] = [
  {
    type: 'LogisticsInfoItem',
    fromJson: LogisticsInfoItem.fromJson,
    missing: { id: -1, time: '', content: '' },
    json: traceJson,
    fields: trace,
  },
  {
    type: 'ExpressItem',
    fromJson: ExpressItem.fromJson,
    missing: {
      id: -1,
      customerId: -1,
      name: '',
      company: '',
      com: '',
      no: '',
      status: '',
      statusDetail: '',
      statusName: '',
      diffTime: '',
      list: [],
    },
    json: expressJson,
    fields: express,
  },
  {
    type: 'PickupReminderItem',
    fromJson: PickupReminderItem.fromJson,
    missing: {
      id: -1,
      expId: '',
      isDel: -1,
      date: '',
      createdTime: '',
      updatedTime: '',
      expressItem: ExpressItem.empty,
    },
    json: {
      id: 2,
      exp_id: '7',
      is_del: 0,
      date: '2024-05-02 18:00',
      created_time: 'c',
      updated_time: 'u',
      exp: expressJson,
    },
    fields: {
      id: 2,
      expId: '7',
      isDel: 0,
      date: '2024-05-02 18:00',
      createdTime: 'c',
      updatedTime: 'u',
      expressItem: new ExpressItem(express),
    },
  },
  {
    type: 'AddressItem',
    fromJson: AddressItem.fromJson,
    missing: {
      id: -1,
      customerId: -1,
      isDel: -1,
      name: '',
      phone: '',
      province: '',
      city: '',
      district: '',
      area: '',
      detailAddress: '',
      createdTime: '',
      updatedTime: '',
    },
    json: {
      id: 5,
      customer_id: 3,
      is_del: 0,
      name: '张三',
      mobile: '13800000000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      area: '广东省,深圳市,南山区',
      address: '科技园1号',
      created_time: 'c',
      updated_time: 'u',
    },
    fields: {
      id: 5,
      customerId: 3,
      isDel: 0,
      name: '张三',
      phone: '13800000000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      area: '广东省,深圳市,南山区',
      detailAddress: '科技园1号',
      createdTime: 'c',
      updatedTime: 'u',
    },
  },
  {
    type: 'ExpressCompanyItem',
    fromJson: ExpressCompanyItem.fromJson,
    missing: { id: -1, name: '', code: '', isNeed: 0, isSelected: false },
    json: { id: 9, company: '中通快递', com: 'zhongtong', is_need: 1, isSelected: true },
    fields: { id: 9, name: '中通快递', code: 'zhongtong', isNeed: 1, isSelected: true },
  },
  {
    type: 'LoginResult',
    fromJson: LoginResult.fromJson,
    missing: {
      id: 0,
      headImgUrl: '',
      nickname: '',
      mobile: '',
      isBindWechat: false,
      loginType: 0,
      token: '',
      expireTime: '',
      usableCount: 0,
      scoreCount: 0,
      isVip: false,
    },
    json: {
      id: 42,
      head_img_url: 'https://img/1.png',
      nickname: '游客',
      mobile: '139',
      is_bind_wechat: true,
      login_type: 2,
      token: 'tk',
      expire_time: '2025-01-01',
      usable_count: 4,
      score_count: 10,
      is_vip: true,
    },
    fields: {
      id: 42,
      headImgUrl: 'https://img/1.png',
      nickname: '游客',
      mobile: '139',
      isBindWechat: true,
      loginType: 2,
      token: 'tk',
      expireTime: '2025-01-01',
      usableCount: 4,
      scoreCount: 10,
      isVip: true,
    },
  },
];

describe('record readers and JSON forms', () => {
  it.each(records)('$type: {} gives every default', ({ fromJson, missing }) => {
    expect({ ...fromJson({}) }).toEqual(missing);
  });

  it.each(records)(
    '$type: null under every key gives every default',
    ({ fromJson, json, missing }) => {
      const nulls = Object.fromEntries(Object.keys(json).map((key) => [key, null]));
      expect({ ...fromJson(nulls) }).toEqual(missing);
    },
  );

  it.each(records)('$type: reads each key into its field and writes it back', (record) => {
    const read = record.fromJson(record.json);
    expect({ ...read }).toEqual(record.fields);
    expect(read.toJson()).toEqual(record.json);
  });

  it.each(records)('$type: compares and hashes by value', ({ fromJson, json }) => {
    const read = fromJson(json);
    const again = fromJson(json);
    expect(read.equals(again)).toBe(true);
    expect(read.hashCode()).toBe(again.hashCode());
    expect(read.equals(fromJson({}))).toBe(false);
  });

  it('writes a service directory entry under its field names', () => {
    const item = new ExpressServiceItem({ name: '顺丰', phone: '95338', imagePath: 'sf' });
    expect(item.toJson()).toEqual({ name: '顺丰', phone: '95338', imagePath: 'sf' });
  });

  it.each([
    [
      'ExpressItem',
      ExpressItem.fromJson,
      { id: 5.9, customer_id: -4.2 },
      { id: 5, customerId: -4 },
    ],
    ['PickupReminderItem', PickupReminderItem.fromJson, { is_del: 1.5 }, { isDel: 1 }],
    ['LoginResult', LoginResult.fromJson, { usable_count: 2.99 }, { usableCount: 2 }],
  ])(
    '%s truncates integers toward zero',
    (_, fromJson: (json: JsonObject) => object, json, fields) => {
      expect(fromJson(json)).toMatchObject(fields);
    },
  );

  it.each([
    ['a text given a number', ExpressItem.fromJson, { name: 5 }, 'name'],
    ['an integer given a string', ExpressItem.fromJson, { id: '1' }, 'id'],
    ['a text under a renamed key', AddressItem.fromJson, { mobile: 138 }, 'mobile'],
    ['a flag given 1', ExpressCompanyItem.fromJson, { isSelected: 1 }, 'isSelected'],
    ['a flag given "true"', LoginResult.fromJson, { is_vip: 'true' }, 'is_vip'],
    ['a list given an object', ExpressItem.fromJson, { list: {} }, 'list'],
    ['a nested record given a list', PickupReminderItem.fromJson, { exp: [] }, 'exp'],
    [
      'a trace entry inside a nested record',
      PickupReminderItem.fromJson,
      { exp: { list: [{ remark: false }] } },
      'exp.list[0].remark',
    ],
  ])('fails on %s, naming the key', (_, fromJson: (json: JsonObject) => object, json, key) => {
    const read = () => fromJson(json);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it.each([[{}], [{ exp: null }]])('a reminder read from %j carries the empty parcel', (json) => {
    const reminder = PickupReminderItem.fromJson(json);
    expect(reminder.expressItem.equals(ExpressItem.empty)).toBe(true);
    expect(reminder.expressItem.equals(new ExpressItem())).toBe(true);
  });

  it('round-trips a parcel through its JSON form by value', () => {
    const item = new ExpressItem(express);
    const back = ExpressItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(back.equals(item)).toBe(true);
    expect(back.hashCode()).toBe(item.hashCode());
  });
});

describe('ExpressItem equality', () => {
  const base = new ExpressItem(express);
  const entry = (patch: Partial<typeof trace>) => new LogisticsInfoItem({ ...trace, ...patch });

  it('holds between two items with the same fields, with the same hash', () => {
    const twin = new ExpressItem({ ...express, list: [entry({})] });
    expect(base.equals(twin)).toBe(true);
    expect(base.hashCode()).toBe(twin.hashCode());
  });

  it.each<[string, ExpressItemProps, ExpressItemProps?]>([
    ['a trace entry text', { list: [entry({ content: '运输中' })] }],
    ['a trace entry id', { list: [entry({ id: 12 })] }],
    ['the trace length', { list: [entry({}), entry({})] }],
    [
      'the trace order',
      { list: [entry({ id: 1 }), entry({ id: 2 })] },
      { list: [entry({ id: 2 }), entry({ id: 1 })] },
    ],
    ['the tracking number', { no: 'SF101' }],
    ['the customer id', { customerId: 4 }],
    ['the state code', { statusDetail: 'TAKING' }],
  ])('fails when %s differs', (_, patchA, patchB = {}) => {
    const a = new ExpressItem({ ...express, ...patchA });
    const b = new ExpressItem({ ...express, ...patchB });
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('is false against other kinds of value', () => {
    expect(base.equals({ ...base })).toBe(false);
    expect(base.equals(null)).toBe(false);
  });
});

describe('text form', () => {
  it('prints the type, then each field by its name', () => {
    expect(String(new LogisticsInfoItem(trace))).toBe(
      'LogisticsInfoItem(id: 11, time: 2024-05-01 08:30, content: 已揽收)',
    );
  });

  it('prints a list as its elements in brackets', () => {
    const item = new ExpressItem({ id: 1, no: 'N', list: [new LogisticsInfoItem({ id: 2 })] });
    expect(item.toString()).toBe(
      'ExpressItem(id: 1, customerId: -1, name: , company: , com: , no: N, status: , ' +
        'statusDetail: , statusName: , diffTime: , ' +
        'list: [LogisticsInfoItem(id: 2, time: , content: )])',
    );
  });
});

describe('statusColor', () => {
  const RED = 0xffff1616;
  const BLUE = 0xff1b60ff;
  const ORANGE = 0xffff6f0b;
  const GREEN = 0xff00b731;

  it.each([
    ['PENDING', RED],
    ['NO_RECORD', RED],
    ['ERROR', RED],
    ['IN_TRANSIT', BLUE],
    ['DELIVERING', BLUE],
    ['SIGNED', ORANGE],
    ['REJECTED', RED],
    ['PROBLEM', RED],
    ['INVALID', RED],
    ['TIMEOUT', RED],
    ['FAILED', RED],
    ['SEND_BACK', RED],
    ['TAKING', GREEN],
    ['', BLUE],
    ['signed', BLUE],
    ['SIGNED ', BLUE],
    ['UNKNOWN', BLUE],
  ])('"%s" gives %i', (statusDetail, color) => {
    const item = new ExpressItem({ statusDetail });
    expect(statusColor(item)).toBe(color);
    expect(item.statusColor).toBe(color);
  });

  it.each([
    [0xffff1616, '#FF1616'],
    [0xff00b731, '#00B731'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('address derived values', () => {
  it.each([
    ['广东省,深圳市,南山区', ['广东省', '深圳市', '南山区'], '广东省深圳市南山区科技园1号'],
    ['广东省,深圳市', [], '科技园1号'],
    ['广东省,深圳市,南山区,粤海街道', [], '科技园1号'],
    ['', [], '科技园1号'],
    ['广东省', [], '科技园1号'],
  ])('area "%s"', (area, names, shown) => {
    const item = new AddressItem({ area, detailAddress: '科技园1号' });
    expect(areaNameList(item)).toEqual(names);
    expect(item.areaNameList).toEqual(names);
    expect(showAddress(item)).toBe(shown);
    expect(item.showAddress).toBe(shown);
  });
});

describe('ExpressCompanyItem.copyWith', () => {
  it('changes only the patched field and leaves the original alone', () => {
    const company = new ExpressCompanyItem({
      id: 9,
      name: '中通快递',
      code: 'zhongtong',
      isNeed: 1,
    });
    const picked = company.copyWith({ isSelected: true });
    expect({ ...picked }).toEqual({ ...company, isSelected: true });
    expect(company.isSelected).toBe(false);
  });
});
