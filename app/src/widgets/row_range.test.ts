import { expect, it } from 'vitest';
import { rowsToDraw } from './row_range';

const range = (startIndex: number, endIndex: number, count: number) => ({
  startIndex,
  endIndex,
  count,
  overscan: 0,
});
const span = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

it.each([
  ['the view and ten rows either side', range(50, 57, 1000), Infinity, span(40, 67)],
  ['no rows before the first or after the last', range(2, 9, 15), Infinity, span(0, 14)],
  ['below the view none past the last allowed', range(50, 57, 1000), 60, span(40, 60)],
  ['every row in view, even past the last allowed', range(50, 57, 1000), 52, span(40, 57)],
])('draws %s', (_, view, lastAllowed, rows) => {
  expect(rowsToDraw(view, lastAllowed)).toEqual(rows);
});

it.each([
  ['keeps the rows a scroll left above until after the paint', 30, span(30, 67)],
  ['not once the view went more than twenty rows past them', 19, span(40, 67)],
  ['and draws no row above the margin that was not drawn', 45, span(40, 67)],
])('%s', (_, firstKept, rows) => {
  expect(rowsToDraw(range(50, 57, 1000), Infinity, firstKept)).toEqual(rows);
});
