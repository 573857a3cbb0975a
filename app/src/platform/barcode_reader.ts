import type {
  DecodedBarcode,
  DecoderReply,
  DecoderRequest,
} from './barcode_decoder/decoder_protocol';

/** One barcode found in a picture or a camera frame. */
export type FoundBarcode = DecodedBarcode;

export type BarcodeSource = Blob | HTMLVideoElement | HTMLCanvasElement | ImageBitmap | ImageData;

/** Finds the barcodes of every 1-D and 2-D format the decoder knows. */
export interface BarcodeReader {
  detect(source: BarcodeSource): Promise<FoundBarcode[]>;
}

/** No decoder can run on this engine: neither a native detector nor WebAssembly. */
export class NoDecoderError extends Error {
  override readonly name = 'NoDecoderError';
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

/** The engine's own detector, where it has one that knows some formats (not in most of China). */
async function nativeReader(): Promise<BarcodeReader | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  const formats = await Native.getSupportedFormats().catch(() => []);
  return formats.length > 0 ? new Native({ formats }) : null;
}

type Pending = (reply: DecoderReply) => void;

/** The ZXing decoder in its worker; frames go over as pixels, pictures as their files. */
class WorkerBarcodeReader implements BarcodeReader {
  private nextId = 1;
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
    await this.request({ type: 'prepare', id: this.nextId++ });
  }

  async detect(source: BarcodeSource): Promise<FoundBarcode[]> {
    const image =
      source instanceof Blob || source instanceof ImageData ? source : this.pixels(source);
    const transfer = image instanceof ImageData ? [image.data.buffer] : [];
    const reply = await this.request({ type: 'decode', id: this.nextId++, image }, transfer);
    return reply.type === 'decoded' ? reply.barcodes : [];
  }

  close(): void {
    this.worker.terminate();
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

  private pixels(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): ImageData {
    const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
    const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
    const canvas = (this.canvas ??= document.createElement('canvas'));
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.drawImage(source, 0, 0);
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

let loading: Promise<BarcodeReader> | undefined;

/**
 * The engine's own detector where it has one, else the ZXing WebAssembly decoder in a worker
 * (its script and wasm from our own origin), loaded on first use. Rejects with `NoDecoderError`
 * where neither can run; any other failed load is forgotten, so the next call tries again.
 */
export function loadBarcodeReader(): Promise<BarcodeReader> {
  loading ??= (async () => (await nativeReader()) ?? (await workerReader()))();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
