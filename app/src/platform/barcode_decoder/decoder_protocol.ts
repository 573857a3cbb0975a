import type { Box, Found } from './reading_passes';

/**
 * The messages between the page and the barcode decoder's worker. The page posts a `prepare`
 * once and any number of reads; the worker answers each by its `id`, in any order.
 *
 * - `{ type: 'prepare', id }` → `{ type: 'ready', id, takes }` once the decoder is compiled, or
 *   a failure. `takes`: what frames the worker can read. `videoFrame`: the camera's `VideoFrame`
 *   itself with the `cut` to take from it, which the worker cuts, scales and closes, so the
 *   page copies nothing; `bitmap`: an `ImageBitmap` already cut; `pixels`: `ImageData` already
 *   cut. Each best transferred.
 * - `{ type: 'picture', id, image }`: a picture file (`Blob`), read as thoroughly as it takes.
 * - `{ type: 'frame', id, image, cut, square }`: a camera frame. Without `square` the image (or
 *   its cut) is the scan square; with it, a whole frame of which only a barcode crossing `square`
 *   (in the pixels read) counts.
 * - Reads are answered `{ type: 'decoded', id, barcodes }`, or a failure.
 * - A failure is `{ type: 'failed', id, reason, message }`: `unsupported` when this engine can
 *   run no decoder (no WebAssembly, or its compilation refused), `load` when the decoder's files
 *   did not arrive (try again later), `read` when this one picture could not be read.
 */
export type DecoderRequest =
  | { readonly type: 'prepare'; readonly id: number }
  | { readonly type: 'picture'; readonly id: number; readonly image: Blob }
  | {
      readonly type: 'frame';
      readonly id: number;
      readonly image: VideoFrame | ImageBitmap | ImageData;
      readonly cut?: Cut;
      readonly square?: Box;
    };

/** Where a frame is cut from, in the video's pixels, and the size it is read at. */
export interface Cut {
  readonly from: Box;
  readonly width: number;
  readonly height: number;
}

/** What frames a worker can read, best first. */
export type FrameKind = 'videoFrame' | 'bitmap' | 'pixels';

export type DecoderFailureReason = 'unsupported' | 'load' | 'read';

export type DecodedBarcode = Found;

export type DecoderReply =
  | { readonly type: 'ready'; readonly id: number; readonly takes: FrameKind }
  | { readonly type: 'decoded'; readonly id: number; readonly barcodes: DecodedBarcode[] }
  | {
      readonly type: 'failed';
      readonly id: number;
      readonly reason: DecoderFailureReason;
      readonly message: string;
    };
