import { describe, expect, it } from 'vitest';
import { normaliseTrackingNumber, numberOfScan } from './tracking_number';

describe('tracking numbers', () => {
  it.each([
    [' YT8800000000013', 'YT8800000000013'],
    ['SF 1402 9384 7561 9', 'SF1402938475619'],
    ['yt8800000000013', 'YT8800000000013'],
    ['sf-1402-9384-7561-9\n', 'SF1402938475619'],
    ['ＳＦ１４０２９３８４７５６１９', 'SF1402938475619'],
  ])('reads %j as %s', (typed, number) => {
    expect(normaliseTrackingNumber(typed)).toBe(number);
  });

  it.each([
    ['SF1402938475619', 'SF1402938475619'],
    ['https://m.kd.example.cn/track?no=SF1402938475619&from=qr', 'SF1402938475619'],
    ['https://kd.example.cn/t/YT8800000000013', 'YT8800000000013'],
    // Nothing that looks like a number: the text goes to the field as it was read.
    ['https://kd.example.cn/about', 'https://kd.example.cn/about'],
  ])('takes %s from a scan as %s', (read, number) => {
    expect(numberOfScan(read)).toBe(number);
  });
});
