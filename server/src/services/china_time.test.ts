import { describe, expect, it } from 'vitest';
import { chinaDateTime, durationText, parseChinaMinute } from './china_time.js';

describe('China time', () => {
  it('shows a moment eight hours ahead of UTC', () => {
    expect(chinaDateTime(new Date('2026-12-31T16:30:05.900Z'))).toBe('2027-01-01 00:30:05');
  });

  it('writes every moment as its ISO form eight hours on would', () => {
    const plain = (ms: number) =>
      new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const edges = [
      -8 * 3_600_000 - 1,
      -8 * 3_600_000,
      Date.UTC(2028, 1, 28, 15, 59, 59, 999),
      Date.UTC(9999, 11, 31, 15, 59, 59, 999),
      Date.UTC(9999, 11, 31, 16),
      Date.UTC(-5, 0, 1),
    ];
    const spread = Array.from({ length: 2000 }, (_, i) => i * 1_234_567_891_011 - 10 ** 14);
    for (const ms of [...edges, ...spread]) expect(chinaDateTime(new Date(ms))).toBe(plain(ms));
    expect(() => chinaDateTime(new Date(NaN))).toThrow(RangeError);
  });

  it.each([
    ['2026-12-20 18:30', '2026-12-20T10:30:00.000Z'],
    ['2028-02-29 00:00', '2028-02-28T16:00:00.000Z'],
    ['2026-02-30 10:00', undefined],
    ['2027-02-29 10:00', undefined],
    ['2026-12-20 24:00', undefined],
    ['2026-12-20 25:00', undefined],
    ['2026-13-01 10:00', undefined],
    ['2026-12-20 9:00', undefined],
    ['2026-12-20 10:00 ', undefined],
  ])('reads the minute %j', (text, iso) => {
    expect(parseChinaMinute(text)?.toISOString()).toBe(iso);
  });

  it.each([
    [0, '不足1分钟'],
    [-5000, '不足1分钟'],
    [59_999, '不足1分钟'],
    [8 * 60_000, '8分钟'],
    [(5 * 60 + 12) * 60_000, '5小时12分钟'],
    [(2 * 24 + 3) * 3_600_000 + 59 * 60_000, '2天3小时'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
