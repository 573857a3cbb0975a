import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './readable_colour';

describe('readableOn', () => {
  it.each(['#FF1616', '#FF6F0B', '#00B731', '#2EB700', '#5BBEFF'])(
    'darkens %s just until it reads on white at AA',
    (colour) => {
      const readable = readableOn(colour);
      expect(contrastRatio(readable, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(readable, '#FFFFFF')).toBeLessThan(4.9);
    },
  );

  it('leaves a colour that already reads alone', () => {
    expect(readableOn('#1B60FF')).toBe('#1B60FF');
    expect(readableOn('#333333')).toBe('#333333');
  });
});
