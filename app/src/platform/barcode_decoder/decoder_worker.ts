import './worker_globals';
import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type {
  Cut,
  DecoderFailureReason,
  DecoderReply,
  DecoderRequest,
  FrameKind,
} from './decoder_protocol';
import {
  readAcross,
  readPicture,
  readSquare,
  warmUp,
  WHOLE_OPTIONS,
  type Found,
  type Pixels,
  type ReadPixels,
} from './reading_passes';

// The ZXing decoder, compiled here rather than in the page: this script is served with a policy
// of its own that lets engines without 'wasm-unsafe-eval' compile it, the page's staying strict.

const worker = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(reply: DecoderReply): void;
  location: Location;
};

/** A phone's photo is far larger than its bars need; this keeps a picture's reads quick. */
const PICTURE_SIDE = 1600;

const read: ReadPixels = (pixels, options) => readBarcodes(pixels as ImageData, options);

let compiled: Promise<void> | undefined;
/** Square frames read so far: each takes the next view in turn. */
let frames = 0;

class DecoderFailure extends Error {
  constructor(
    readonly reason: DecoderFailureReason,
    message: string,
  ) {
    super(message);
  }
}

/** A refused compilation (a policy, or no WebAssembly at all) is not worth another try. */
function loadFailure(error: unknown): DecoderFailure {
  const message = String((error as Error)?.message ?? error);
  const refused =
    typeof WebAssembly === 'undefined' ||
    error instanceof WebAssembly.CompileError ||
    (error as Error)?.name === 'EvalError' ||
    /Content Security Policy|unsafe-eval|wasm-eval/i.test(message);
  return new DecoderFailure(refused ? 'unsupported' : 'load', message);
}

function prepared(): Promise<void> {
  compiled ??= (async () => {
    if (typeof WebAssembly === 'undefined') throw new Error('no WebAssembly');
    try {
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(wasmUrl, worker.location.href).href : prefix + path,
        },
        fireImmediately: true,
      });
    } catch (error) {
      purgeZXingModule();
      throw error;
    }
    await warmUp(read);
  })().catch((error: unknown) => {
    compiled = undefined;
    throw loadFailure(error);
  });
  return compiled;
}

/** Whether this worker can draw a bitmap to read its pixels (Chrome 69+, Safari 16.4+). */
const drawsBitmaps =
  typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
/** Camera frames themselves as well (Chrome 94+). */
const takes: FrameKind = !drawsBitmaps
  ? 'pixels'
  : typeof VideoFrame === 'function'
    ? 'videoFrame'
    : 'bitmap';
let canvas: OffscreenCanvas | undefined;

function pixelsOf(bitmap: ImageBitmap, width = bitmap.width, height = bitmap.height): Pixels {
  canvas ??= new OffscreenCanvas(width, height);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return context.getImageData(0, 0, width, height);
}

async function picture(file: Blob): Promise<Found | undefined> {
  // Without a canvas here the decoder reads the file itself, as it is, once.
  if (!drawsBitmaps) return (await readFileAsItIs(file))[0];
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  const pixels = pixelsOf(
    bitmap,
    Math.round(bitmap.width * scale),
    Math.round(bitmap.height * scale),
  );
  return readPicture(read, pixels);
}

async function readFileAsItIs(file: Blob): Promise<Found[]> {
  const results = await readBarcodes(file, WHOLE_OPTIONS);
  return results
    .filter((result) => result.isValid)
    .map((result) => ({ rawValue: result.text, format: result.format }));
}

/** The cut of a camera frame, scaled as asked; the frame is closed at once, the camera needs it. */
async function cutOf(frame: VideoFrame, { from, width, height }: Cut): Promise<Pixels> {
  try {
    const bitmap = await createImageBitmap(frame, from.x, from.y, from.width, from.height, {
      resizeWidth: width,
      resizeHeight: height,
    });
    return pixelsOf(bitmap);
  } finally {
    frame.close();
  }
}

async function frame(
  request: Extract<DecoderRequest, { type: 'frame' }>,
): Promise<Found | undefined> {
  const { image, cut, square } = request;
  const pixels =
    image instanceof ImageData
      ? image
      : typeof VideoFrame === 'function' && image instanceof VideoFrame
        ? await cutOf(image, cut!)
        : pixelsOf(image as ImageBitmap);
  return square ? readAcross(read, pixels, square) : readSquare(read, pixels, frames++);
}

async function answer(request: DecoderRequest): Promise<DecoderReply> {
  await prepared();
  if (request.type === 'prepare') return { type: 'ready', id: request.id, takes };
  let found: Found | undefined;
  try {
    found = await (request.type === 'picture' ? picture(request.image) : frame(request));
  } catch (error) {
    throw new DecoderFailure('read', String((error as Error)?.message ?? error));
  }
  return { type: 'decoded', id: request.id, barcodes: found ? [found] : [] };
}

worker.onmessage = (event) => {
  const request = event.data;
  answer(request).then(worker.postMessage.bind(worker), (error: unknown) => {
    // A frame that was not read still holds the camera's buffer.
    if (request.type === 'frame' && !(request.image instanceof ImageData)) request.image.close();
    const failure = error instanceof DecoderFailure ? error : loadFailure(error);
    worker.postMessage({
      type: 'failed',
      id: request.id,
      reason: failure.reason,
      message: failure.message,
    });
  });
};
