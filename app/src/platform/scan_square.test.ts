import { describe, expect, it } from 'vitest';
import { squareInVideo } from './scan_square';

const view = { x: 0, y: 44, width: 375, height: 768 };
// The overlay's square: 255 wide, centred, its centre 80 above the view's.
const square = { x: 60, y: 44 + 384 - 80 - 127.5, width: 255, height: 255 };

describe('the scan square in the video', () => {
  it.each([
    // A phone's portrait frame fills the width: 0.6 page pixels a video pixel, 10 % around.
    ['portrait 720 × 1280', 720, 1280, { x: 105, y: 251, width: 510, height: 511 }],
    // A landscape frame fills the height, its sides cut off by the view.
    ['landscape 1280 × 720', 1280, 720, { x: 496, y: 141, width: 288, height: 288 }],
  ])('%s', (_name, width, height, expected) => {
    expect(squareInVideo(view, square, width, height)).toEqual(expected);
  });

  it('is clipped to the frame, and none before the video has a size', () => {
    const wide = { x: -50, y: 44, width: 475, height: 475 };
    expect(squareInVideo(view, wide, 720, 1280)).toMatchObject({ x: 0, width: 720 });
    expect(squareInVideo(view, square, 0, 0)).toBeUndefined();
  });
});
