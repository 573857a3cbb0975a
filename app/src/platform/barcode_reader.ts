import type {
  Cut,
  DecodedBarcode,
  DecoderReply,
  DecoderRequest,
  FrameKind,
} from './barcode_decoder/decoder_protocol';
import type { Box } from './scan_square';
import { keptUntilFailure } from './kept_until_failure';

/** One barcode found in a picture or a camera frame. */
export type FoundBarcode = DecodedBarcode;

/** Finds the barcodes of the 1-D and 2-D formats that parcel labels carry. */
export interface BarcodeReader {
  /** The barcodes of a picture file. */
  readPicture(file: Blob): Promise<FoundBarcode[]>;
  /**
   * The barcode of the video's current frame within `square` (the video's pixels), or of one
   * that crosses it: never one elsewhere in the frame.
   */
  readFrame(video: HTMLVideoElement, square: Box): Promise<FoundBarcode[]>;
}

/** No decoder can run on this engine: neither a native detector nor WebAssembly. */
export class NoDecoderError extends Error {
  override readonly name = 'NoDecoderError';
}

/** What tracking labels carry: a native detector lacking either is not used. */
const NATIVE_NEEDS = ['code_128', 'qr_code'];

/**
 * A square's side sent to the decoder at most: enough pixels for a label's bars. A phone's
 * square (about 510 of a 720-wide frame) goes as it is: scaling it costs the page more.
 */
const SQUARE_SIDE = 560;
/** Every so many frames the whole frame is read, for a label held so close it overflows the square. */
const WHOLE_FRAME_EVERY = 8;
/** The whole frame's longer side as sent. */
const WHOLE_FRAME_SIDE = 480;

interface NativeDetection {
  readonly rawValue: string;
  readonly format: string;
  readonly boundingBox: DOMRectReadOnly;
}

interface NativeDetector {
  detect(source: Blob | HTMLVideoElement | ImageBitmap): Promise<NativeDetection[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const crosses = (box: DOMRectReadOnly, square: Box) =>
  box.right >= square.x &&
  box.left <= square.x + square.width &&
  box.bottom >= square.y &&
  box.top <= square.y + square.height;

/** The engine's own detector, where it reads what labels carry (not in most of China). */
async function nativeReader(): Promise<BarcodeReader | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  const formats = await Native.getSupportedFormats().catch((): string[] => []);
  if (!NATIVE_NEEDS.every((format) => formats.includes(format))) return null;
  const detector = new Native({ formats });
  const plain = (found: NativeDetection[]) =>
    found.map(({ rawValue, format }) => ({ rawValue, format }));
  return {
    readPicture: async (file) => plain(await detector.detect(file)),
    readFrame: async (video, square) =>
      plain((await detector.detect(video)).filter((each) => crosses(each.boundingBox, square))),
  };
}

type Pending = (reply: DecoderReply) => void;

function cutOf(from: Box, side: number): Cut {
  const scale = Math.min(1, side / Math.max(from.width, from.height));
  return {
    from,
    width: Math.max(1, Math.round(from.width * scale)),
    height: Math.max(1, Math.round(from.height * scale)),
  };
}

/**
 * The ZXing decoder in its worker. A frame's scan square only is read: the camera's frame goes
 * over as it is and the worker cuts it (Chrome 94+), or the square goes over cut and scaled by
 * the engine (`createImageBitmap`), or, where the worker cannot draw a bitmap, as the square's
 * pixels. Pictures go over as their files.
 */
class WorkerBarcodeReader implements BarcodeReader {
  private nextId = 1;
  private frames = 0;
  private takes: FrameKind = 'pixels';
  private readonly pending = new Map<number, Pending>();
  private canvas: HTMLCanvasElement | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DecoderReply>) => {
      const answer = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      answer?.(event.data);
    };
    // The script itself did not come (or did not run): every open request fails, may be retried.
    worker.onerror = () => {
      for (const [id, answer] of this.pending) {
        answer({ type: 'failed', id, reason: 'load', message: 'the decoder did not start' });
      }
      this.pending.clear();
    };
  }

  /** Answers once the decoder is compiled; rejects as `request` does. */
  async prepare(): Promise<void> {
    const reply = await this.request({ type: 'prepare', id: this.nextId++ });
    const takes = reply.type === 'ready' ? reply.takes : 'pixels';
    if (takes === 'videoFrame' && typeof VideoFrame === 'function') this.takes = 'videoFrame';
    else if (takes !== 'pixels' && typeof createImageBitmap === 'function') this.takes = 'bitmap';
  }

  async readPicture(file: Blob): Promise<FoundBarcode[]> {
    return this.barcodes(await this.request({ type: 'picture', id: this.nextId++, image: file }));
  }

  async readFrame(video: HTMLVideoElement, square: Box): Promise<FoundBarcode[]> {
    const whole = ++this.frames % WHOLE_FRAME_EVERY === 0;
    const frame = { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight };
    const cut = whole ? cutOf(frame, WHOLE_FRAME_SIDE) : cutOf(square, SQUARE_SIDE);
    const scale = cut.width / cut.from.width;
    const within = whole
      ? {
          x: square.x * scale,
          y: square.y * scale,
          width: square.width * scale,
          height: square.height * scale,
        }
      : undefined;
    const id = this.nextId++;
    const across = within ? { square: within } : {};
    if (this.takes === 'videoFrame') {
      const image = new VideoFrame(video);
      try {
        return this.barcodes(
          await this.request({ type: 'frame', id, image, cut, ...across }, [image]),
        );
      } finally {
        // Sent, it is the worker's to close (this does nothing); unsent, the camera needs it back.
        image.close();
      }
    }
    const image = await this.cutFrom(video, cut);
    const transfer = image instanceof ImageData ? [image.data.buffer] : [image];
    return this.barcodes(await this.request({ type: 'frame', id, image, ...across }, transfer));
  }

  close(): void {
    this.worker.terminate();
  }

  private barcodes(reply: DecoderReply): FoundBarcode[] {
    return reply.type === 'decoded' ? reply.barcodes : [];
  }

  private request(message: DecoderRequest, transfer: Transferable[] = []): Promise<DecoderReply> {
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, (reply) => {
        if (reply.type !== 'failed') resolve(reply);
        else if (reply.reason === 'unsupported') reject(new NoDecoderError(reply.message));
        else reject(new Error(`the barcode decoder failed (${reply.reason}): ${reply.message}`));
      });
      this.worker.postMessage(message, transfer);
    });
  }

  private cutFrom(
    video: HTMLVideoElement,
    { from, width, height }: Cut,
  ): Promise<ImageBitmap> | ImageData {
    if (this.takes === 'bitmap') {
      const { x, y, width: w, height: h } = from;
      if (w === width && h === height) return createImageBitmap(video, x, y, w, h);
      return createImageBitmap(video, x, y, w, h, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'medium',
      });
    }
    const canvas = (this.canvas ??= document.createElement('canvas'));
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, from.x, from.y, from.width, from.height, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }
}

async function workerReader(): Promise<BarcodeReader> {
  if (typeof Worker === 'undefined') throw new NoDecoderError('no workers');
  const reader = new WorkerBarcodeReader(
    new Worker(new URL('./barcode_decoder/decoder_worker.ts', import.meta.url)),
  );
  try {
    await reader.prepare();
  } catch (error) {
    reader.close();
    throw error;
  }
  return reader;
}

/**
 * The engine's own detector where it reads what labels carry, else the ZXing WebAssembly
 * decoder in a worker (its script and wasm from our own origin), loaded on first use. Rejects
 * with `NoDecoderError` where neither can run; any other failed load is forgotten, so the next
 * call tries again.
 */
export const loadBarcodeReader: () => Promise<BarcodeReader> = keptUntilFailure(
  async () => (await nativeReader()) ?? (await workerReader()),
);
