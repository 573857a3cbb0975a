import { describe, expect, it } from 'vitest';
import { BoundedMap } from './bounded_map.js';

describe('a bounded map', () => {
  it.each([
    [1, 5, [4]],
    [8, 10, [2, 3, 4, 5, 6, 7, 8, 9]],
    [16, 17, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
  ])('of %i, given %i keys, keeps the newest and never more', (limit, count, kept) => {
    const map = new BoundedMap<number, string>(limit);
    for (let key = 0; key < count; key++) map.set(key, `v${key}`);
    expect([...map.keys()]).toEqual(kept);
    expect(map.size).toBeLessThanOrEqual(limit);
  });

  it('replaces a value it holds without forgetting anything', () => {
    const map = new BoundedMap<string, number>(2);
    map.set('a', 1).set('b', 2).set('a', 3);
    expect([...map]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });
});
