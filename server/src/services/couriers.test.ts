import { describe, expect, it } from 'vitest';
import { COURIERS, findCourier, findCourierByName } from './couriers.js';

describe('the courier catalogue', () => {
  it('has unique lower-case ASCII codes', () => {
    const codes = COURIERS.map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.every((code) => /^[a-z0-9]+$/.test(code))).toBe(true);
    expect(codes.length).toBeGreaterThanOrEqual(60);
  });

  it('knows every company of the service directory', () => {
    const directory = [
      '京东快递',
      '中通快递',
      '顺丰速运',
      '中国邮政',
      'EMS',
      '申通快递',
      '韵达快递',
      '圆通快递',
      '百世汇通',
      '宅急送',
      '日日顺物流',
      '天天快递',
      '优速快递',
    ];
    expect(directory.filter((name) => findCourierByName(name) === undefined)).toEqual([]);
  });

  it('asks for phone digits where the courier needs them', () => {
    expect(findCourier('shunfeng')?.isNeed).toBe(1);
    expect(findCourier('zhongtong')?.isNeed).toBe(1);
    expect(findCourier('yuantong')?.isNeed).toBe(0);
    expect(findCourier('nosuchcourier')).toBeUndefined();
  });
});
