import { describe, expect, it } from 'vitest';
import { pickupCodeOf, pickupCodeOfTrace, pickupMessage } from './index';

describe('pickupCodeOf', () => {
  it.each([
    [
      '【杭州市】您的快件已存放至【菜鸟驿站（文三路12号店）】，请凭取件码 8-2-3011 及时领取',
      '8-2-3011',
    ],
    ['快件已放入【文一西路8号智能快递柜】，取件码 653201，如有疑问请联系快递员', '653201'],
    ['您的快件已到达驿站，凭取件码【A12-345】领取', 'A12-345'],
    ['包裹已到社区快递超市，提货码：6688', '6688'],
    ['已上架，货架号 3-2-1，请尽快取件', '3-2-1'],
    ['您的包裹已到丰巢柜，取件码为 52013648，请24小时内取件', '52013648'],
    ['取件码是B2-1023，营业时间8:00-21:00', 'B2-1023'],
    ['您的快递已到站，取件码：８', null],
    ['货架号 3-2-1，取件码 7788，请凭码取件', '7788'],
    ['【苏州市】您的快件已存放至【快递驿站（人民路8号店）】，货架号 4-1-12，请及时领取', '4-1-12'],
    ['【上海市】快件已放入【张杨路9号智能快递柜】，开柜码：503118，如有疑问请联系快递员', '503118'],
  ])('%s → %s', (remark, code) => {
    expect(pickupCodeOf(remark)?.code ?? null).toBe(code);
  });

  it.each([
    // No code at all.
    '【上海市】快件已到达 上海转运中心',
    '您的快件已签收，签收人：本人，感谢使用中通快递',
    // The word is there, but what follows is where the code went or when to come.
    '取件码已发送至您的手机，请注意查收',
    '取件码发送至138****1234，请查收短信',
    '取件码为 13812345678 的短信已发送',
    '请于2026-12-20前凭取件码领取',
    '取件码：2026-12-20',
    '取件码 12:30 后可取',
    // A phone number or a date with no word before it.
    '快递员 张师傅 13812345678 正在为您派件',
    '2026-12-20 18:00 已到达驿站',
  ])('finds none in %s', (remark) => {
    expect(pickupCodeOf(remark)).toBeNull();
  });

  it('names the station the parcel was left at', () => {
    expect(
      pickupCodeOf('快件已存放至【菜鸟驿站（望京西路12号店）】，请凭取件码 1-2-3456 及时领取'),
    ).toEqual({ code: '1-2-3456', station: '菜鸟驿站（望京西路12号店）' });
    expect(pickupCodeOf('【北京市】您的快件已到达【望京驿站】，取件码 6688')?.station).toBe(
      '望京驿站',
    );
    expect(pickupCodeOf('取件码 6688')?.station).toBe('');
  });
});

describe('pickupCodeOfTrace', () => {
  it('takes the newest remark that gives a code', () => {
    expect(pickupCodeOfTrace(['取件码 1111', '取件码 2222', '已签收，签收人：本人'])?.code).toBe(
      '2222',
    );
    expect(pickupCodeOfTrace(['快件已揽收'])).toBeNull();
    expect(pickupCodeOfTrace([])).toBeNull();
  });
});

describe('pickupMessage', () => {
  it('gives the code, the station and the last four digits of the number', () => {
    expect(pickupMessage({ code: '8-2-3011', station: '菜鸟驿站' }, 'YT1234567890')).toBe(
      '取件码 8-2-3011，取件点 菜鸟驿站，快递单号尾号 7890',
    );
    expect(pickupMessage({ code: '6688', station: '' }, 'SF12')).toBe(
      '取件码 6688，快递单号尾号 SF12',
    );
  });
});
