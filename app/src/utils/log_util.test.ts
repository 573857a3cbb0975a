import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LogUtil.d', () => {
  it.each([
    [799, [799]],
    [800, [800]],
    [801, [800, 1]],
    [2000, [800, 800, 400]],
  ])('writes a text of %i characters in pieces of %j', (length, pieces) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const text = Array.from({ length }, (_, i) => String(i % 10)).join('');
    LogUtil.d(text);
    const written = debug.mock.calls.map(([piece]) => piece as string);
    expect(written.map((piece) => piece.length)).toEqual(pieces);
    expect(written.join('')).toBe(text);
  });

  it('writes other values as they are, details after the last piece', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = new Error('x');
    const record = { a: 1 };
    LogUtil.d(record);
    LogUtil.d('y'.repeat(801), error);
    expect(debug.mock.calls).toEqual([[record], ['y'.repeat(800)], ['y', error]]);
  });
});
