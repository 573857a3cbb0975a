import type { Box } from './barcode_decoder/reading_passes';

export type { Box };

/** Room around the square, a share of its side: a label's quiet zones reach past its corners. */
const MARGIN = 0.1;

/**
 * Where the scan square lies in the video's own pixels, for a video shown `object-fit: cover`
 * (centred) in `view`; both boxes in the page's pixels. Clipped to the frame; none while the
 * video has no size yet.
 */
export function squareInVideo(
  view: Box,
  square: Box,
  videoWidth: number,
  videoHeight: number,
): Box | undefined {
  if (!videoWidth || !videoHeight || !view.width || !view.height) return undefined;
  const scale = Math.max(view.width / videoWidth, view.height / videoHeight);
  const left = view.x + (view.width - videoWidth * scale) / 2;
  const top = view.y + (view.height - videoHeight * scale) / 2;
  const margin = MARGIN * Math.max(square.width, square.height);
  const x0 = Math.max(0, (square.x - margin - left) / scale);
  const y0 = Math.max(0, (square.y - margin - top) / scale);
  const x1 = Math.min(videoWidth, (square.x + square.width + margin - left) / scale);
  const y1 = Math.min(videoHeight, (square.y + square.height + margin - top) / scale);
  if (x1 <= x0 || y1 <= y0) return undefined;
  const x = Math.floor(x0);
  const y = Math.floor(y0);
  return { x, y, width: Math.ceil(x1) - x, height: Math.ceil(y1) - y };
}
