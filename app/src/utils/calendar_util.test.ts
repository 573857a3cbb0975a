import { describe, expect, it } from 'vitest';
import { CalendarUtil } from './calendar_util';

describe('CalendarUtil', () => {
  const moment = new Date(2024, 2, 5, 8, 5);

  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy-MM-dd HH:mm', '2024-03-05 08:05'],
    ['yyyy年MM月dd日 HH:mm', '2024年03月05日 08:05'],
  ])('formats with "%s" as %s', (pattern, text) => {
    expect(CalendarUtil.getDateStrFromDateTime(moment, pattern)).toBe(text);
  });

  it('formats midnight with two-digit fields, and by default as a date', () => {
    expect(CalendarUtil.getDateStrFromDateTime(new Date(1900, 0, 1, 0, 0), 'HH:mm')).toBe('00:00');
    expect(CalendarUtil.getDateStrFromDateTime(new Date(1900, 0, 1))).toBe('1900-01-01');
  });

  it.each([
    ['2024-03-05 08:05', 'yyyy-MM-dd HH:mm', new Date(2024, 2, 5, 8, 5)],
    ['08:05', undefined, new Date(1970, 0, 1, 8, 5)],
    // Lenient: short numbers are read, and a day past the month's end rolls into the next one.
    ['2023-2-29 8:5', 'yyyy-MM-dd HH:mm', new Date(2023, 2, 1, 8, 5)],
  ])('reads "%s" with %s', (text, pattern, expected) => {
    expect(CalendarUtil.getDateFromString(text, pattern)).toEqual(expected);
  });

  it('refuses text that does not follow the pattern', () => {
    expect(() => CalendarUtil.getDateFromString('08-05', 'HH:mm')).toThrow(RangeError);
  });
});
