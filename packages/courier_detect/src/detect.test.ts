import { describe, expect, it } from 'vitest';
import { detectCouriers, isValidS10, numberShape, pasteTrackingNumber } from './index';

const names = (number: string) => detectCouriers(number).map((c) => c.name);

describe('detectCouriers', () => {
  it.each([
    // Letter prefixes name the courier.
    ['SF1385628716739', ['顺丰速运']],
    ['sf138562871673', ['顺丰速运']],
    ['YT7512345678901', ['圆通速递']],
    ['JT0001234567890', ['极兔速递']],
    ['JDVA12345678901', ['京东物流']],
    ['JDX001234567890', ['京东物流']],
    ['DPK301234567890', ['德邦快递']],
    ['DPL601234567890', ['德邦快递']],
    ['EA123456785CN', ['EMS']],
    ['RR123456785CN', ['邮政快递包裹']],
    ['RB123456785GB', ['EMS国际']],
    // Digits alone are ranked by prefix and length.
    ['731234567890', ['中通快递', '顺丰速运']],
    ['78123456789012', ['中通快递']],
    ['4312345678901', ['韵达快递']],
    ['7712345678901', ['申通快递']],
    // The longer all-digit numbers issued today.
    ['75412345678901', ['中通快递']],
    ['312345678901234', ['韵达快递']],
    ['462345678901234', ['韵达快递']],
    ['773012345678901', ['申通快递']],
    ['268123456789', ['申通快递', '顺丰速运']],
    ['1012345678901', ['EMS', '邮政快递包裹', '韵达快递']],
    ['9812345678901', ['邮政快递包裹']],
    ['81234567890', ['京东物流']],
    ['12345678', ['德邦快递']],
    // Formats nobody uses, and S10 numbers whose check digit is wrong.
    ['RB123456786US', []],
    ['EA123456784CN', []],
    ['SF12345678901234', []],
    ['ZZ12345', []],
    ['', []],
  ])('%s → %j', (number, expected) => {
    expect(names(number)).toEqual(expected);
  });

  it('is certain only of letter prefixes, already while the digits are typed', () => {
    expect(detectCouriers('SF13')).toEqual([{ name: '顺丰速运', confidence: 1, certain: true }]);
    expect(detectCouriers('JD')[0]).toMatchObject({ name: '京东物流', certain: true });
    expect(detectCouriers('731234567890').every((c) => !c.certain)).toBe(true);
  });

  it('offers at most three candidates, best first', () => {
    const ranked = detectCouriers('1012345678901');
    expect(ranked).toHaveLength(3);
    expect(ranked.map((c) => c.confidence)).toEqual(
      [...ranked.map((c) => c.confidence)].sort().reverse(),
    );
  });
});

describe('isValidS10', () => {
  it.each([
    ['RB123456785GB', true],
    ['RB123456786US', false],
    // 11 − 0 is 11, written 5; 11 − 1 is 10, written 0.
    ['EE000000005CN', true],
    ['EE700000000CN', true],
    ['EE00000001CN', false],
  ])('%s → %s', (number, valid) => {
    expect(isValidS10(number)).toBe(valid);
  });
});

describe('numberShape', () => {
  it.each([
    ['', 'empty'],
    ['SF 1234', 'garbled'],
    ['测试单号', 'garbled'],
    ['YD#1234', 'garbled'],
    ['SF1234', 'tooShort'],
    ['ABCDEFGHIJ', 'garbled'],
    ['SF1385628716739', 'plausible'],
    ['ZT7300012345', 'plausible'],
    ['X9-12345678', 'plausible'],
  ])('%s → %s', (number, shape) => {
    expect(numberShape(number)).toBe(shape);
  });
});

describe('pasteTrackingNumber', () => {
  it.each([
    ['【顺丰速运】您的快件SF1385628716739已到达…', 'SF1385628716739'],
    ['【中通】取件码 1234，快递员 13812345678，单号 731234567890', '731234567890'],
    ['请凭 ABC-20231234 取件', 'ABC-20231234'],
    ['明天下午到', undefined],
  ])('%s → %s', (text, number) => {
    expect(pasteTrackingNumber(text)).toBe(number);
  });
});
