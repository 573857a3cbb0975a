import { describe, expect, it } from 'vitest';
import { indexTags, taggedEntries } from './pinyin_tags';

describe('pinyin tags', () => {
  it('tags names by their first pinyin letter, "#" last in the list and first in the bar', () => {
    const entries = taggedEntries(['重庆市', '8号地块', '安徽省', 'Hong Kong', '北京市', '_新区']);
    expect(entries.map((e) => [e.name, e.getSuspensionTag()])).toEqual([
      ['安徽省', 'A'],
      ['北京市', 'B'],
      ['重庆市', 'C'],
      ['Hong Kong', 'H'],
      ['8号地块', '#'],
      ['_新区', '#'],
    ]);
    expect(entries.find((e) => e.name === '8号地块')!.namePinyin).toBe('8 hao di kuai');
    expect(indexTags(entries)).toEqual(['#', 'A', 'B', 'C', 'H']);
  });
});
