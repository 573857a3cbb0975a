import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toPinyin } from './pinyin_reading';
import { indexTags, taggedEntries } from './pinyin_tags';

interface Stored {
  name: string;
  pinyin: string;
  children?: Stored[];
}

describe('pinyin tags', () => {
  it('tags names by their first pinyin letter, "#" last in the list and first in the bar', () => {
    const names = ['重庆市', '8号地块', '安徽省', 'Hong Kong', '北京市', '_新区'];
    const entries = taggedEntries(names.map((name) => ({ name, namePinyin: toPinyin(name) })));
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

  it("stores pinyin-pro's reading of every name, each level in the list's order", () => {
    const file = JSON.parse(readFileSync(join(import.meta.dirname, 'chinese_cities.json'), 'utf8'));
    const stale: string[] = [];
    const unordered: string[] = [];
    const check = (level: Stored[], where: string) => {
      for (const { name, pinyin } of level) if (pinyin !== toPinyin(name)) stale.push(name);
      const sorted = taggedEntries(level.map((r) => ({ name: r.name, namePinyin: r.pinyin })));
      if (sorted.some((entry, i) => entry.name !== level[i]!.name)) unordered.push(where);
      for (const region of level) if (region.children) check(region.children, region.name);
    };
    check(file, 'provinces');
    expect({ stale, unordered }).toEqual({ stale: [], unordered: [] });
  });
});
