import { describe, expect, it } from 'vitest';
import { textScaleFor } from './screen';

describe('textScaleFor', () => {
  it.each([
    [1, false, 1],
    [1.5, false, 1.5],
    [1, true, 1.3],
    [1.25, true, 1.625],
    // Beyond twice the design's text the layouts cannot follow.
    [2, false, 2],
    [2, true, 2],
    [3, false, 2],
    // A smaller default than the standard keeps the design's sizes.
    [0.75, false, 1],
  ])('user scale %s, care mode %s: %s', (user, care, scale) => {
    expect(textScaleFor(user, care)).toBeCloseTo(scale, 5);
  });
});
