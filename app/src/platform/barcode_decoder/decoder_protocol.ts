/**
 * The messages between the page and the barcode decoder's worker. The page posts a `prepare`
 * once and any number of `decode`s; the worker answers each by its `id`, in any order.
 *
 * - `{ type: 'prepare', id }` → `{ type: 'ready', id }` once the decoder is compiled, or a failure.
 * - `{ type: 'decode', id, image }` → `{ type: 'decoded', id, barcodes }`, or a failure. `image`
 *   is a picture file (`Blob`) or a frame's pixels (`ImageData`, its buffer best transferred).
 * - A failure is `{ type: 'failed', id, reason, message }`: `unsupported` when this engine can
 *   run no decoder (no WebAssembly, or its compilation refused), `load` when the decoder's files
 *   did not arrive (try again later), `read` when this one picture could not be read.
 */
export type DecoderRequest =
  | { readonly type: 'prepare'; readonly id: number }
  | { readonly type: 'decode'; readonly id: number; readonly image: Blob | ImageData };

export type DecoderFailureReason = 'unsupported' | 'load' | 'read';

export interface DecodedBarcode {
  readonly rawValue: string;
  readonly format: string;
}

export type DecoderReply =
  | { readonly type: 'ready'; readonly id: number }
  | { readonly type: 'decoded'; readonly id: number; readonly barcodes: DecodedBarcode[] }
  | {
      readonly type: 'failed';
      readonly id: number;
      readonly reason: DecoderFailureReason;
      readonly message: string;
    };
