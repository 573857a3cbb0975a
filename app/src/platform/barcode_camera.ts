import { loadBarcodeReader, NoDecoderError, type BarcodeReader } from './barcode_reader';
import type { Box } from './scan_square';

/** One read of the live view; `code` is null for a barcode without text. */
export interface ScanResult {
  readonly code: string | null;
}

/** Why the camera view could not start. */
/** `noDecoder`: this engine can run no barcode decoder at all; `decoderFailed`: its load failed. */
export type CameraFailure =
  'denied' | 'noCamera' | 'inUse' | 'unsupported' | 'decoderFailed' | 'noDecoder';

export class CameraStartError extends Error {
  constructor(
    readonly reason: CameraFailure,
    readonly detail?: unknown,
  ) {
    super(`the camera view could not start: ${reason}`);
    this.name = 'CameraStartError';
  }
}

/** The running camera view. */
export interface CameraScanController {
  /** Calls `onResult` for every barcode read from now on; answers the function that stops it. */
  listen(onResult: (result: ScanResult) => void): () => void;
  /** Switches the torch; does nothing where the camera offers none. */
  toggleFlash(): Promise<void>;
  getFlashStatus(): Promise<boolean>;
  /** Stops reading and every track of the camera. */
  release(): void;
}

/** Where the scan square lies in the video's pixels; none while it cannot be told. */
export type ScanSquare = () => Box | undefined;

/** The back camera shown in a video element, its frames decoded for barcodes. */
export interface BarcodeCamera {
  /**
   * Aborting `signal` while it starts closes the camera at once; the start then fails. Only
   * barcodes in (or across) `square` are read; without it, the whole frame is the square.
   */
  start(
    video: HTMLVideoElement,
    signal?: AbortSignal,
    square?: ScanSquare,
  ): Promise<CameraScanController>;
}

/**
 * One frame is read at a time, the next no sooner than this after the one before began: up to
 * about sixteen a second, so a label is read soon after it comes into view; a phone that reads
 * slower simply reads less often.
 */
export const FRAME_INTERVAL_MS = 60;
/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to read. */
const HAVE_CURRENT_DATA = 2;

function failureOf(error: unknown): CameraFailure {
  switch ((error as { name?: string }).name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    default:
      // NotReadableError, AbortError: another app holds the camera, or the system refused it.
      return 'inUse';
  }
}

type TorchSettings = MediaTrackConstraintSet & { torch?: boolean };

class StreamScanController implements CameraScanController {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private released = false;
  private torchOn = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly reader: BarcodeReader,
    private readonly square: ScanSquare,
  ) {
    this.schedule(FRAME_INTERVAL_MS);
  }

  listen(onResult: (result: ScanResult) => void): () => void {
    this.listeners.add(onResult);
    return () => this.listeners.delete(onResult);
  }

  async toggleFlash(): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    if (!track || !this.offersTorch(track)) return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as TorchSettings] });
    this.torchOn = next;
  }

  async getFlashStatus(): Promise<boolean> {
    return this.torchOn;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    clearTimeout(this.timer);
    this.listeners.clear();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }

  private offersTorch(track: MediaStreamTrack): boolean {
    // Older engines have no capabilities at all.
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  private schedule(delay: number): void {
    this.timer = setTimeout(() => void this.readFrame(), delay);
  }

  private async readFrame(): Promise<void> {
    if (this.released) return;
    const began = Date.now();
    const square = this.video.readyState >= HAVE_CURRENT_DATA ? this.square() : undefined;
    if (square) {
      try {
        const found = await this.reader.readFrame(this.video, square);
        for (const barcode of found) {
          if (this.released) return;
          const result = { code: barcode.rawValue === '' ? null : barcode.rawValue };
          for (const listener of [...this.listeners]) listener(result);
        }
      } catch {
        // A frame that cannot be read (the video is resizing) is skipped.
      }
    }
    if (!this.released) this.schedule(Math.max(0, began + FRAME_INTERVAL_MS - Date.now()));
  }
}

async function openBackCamera(nav: Navigator): Promise<MediaStream> {
  try {
    return await nav.mediaDevices.getUserMedia({
      audio: false,
      // "ideal": a device with only a front camera still scans.
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  } catch (error) {
    throw new CameraStartError(failureOf(error), error);
  }
}

export function browserBarcodeCamera(
  nav: Navigator = navigator,
  load: () => Promise<BarcodeReader> = loadBarcodeReader,
): BarcodeCamera {
  return {
    async start(video, signal, square) {
      // Missing on plain-HTTP origins other than localhost, and in some WebViews.
      if (typeof nav.mediaDevices?.getUserMedia !== 'function') {
        throw new CameraStartError('unsupported');
      }
      // The decoder loads while the camera starts; a camera that opened is closed on any failure.
      const reading = load().catch((error: unknown) => {
        const reason = error instanceof NoDecoderError ? 'noDecoder' : 'decoderFailed';
        throw new CameraStartError(reason, error);
      });
      reading.catch(() => undefined);
      const stream = await openBackCamera(nav);
      // Left while the decoder still loads (slowly, on a phone's network): no camera stays on.
      const stop = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      signal?.addEventListener('abort', stop);
      try {
        if (signal?.aborted) throw new CameraStartError('inUse', signal.reason);
        const reader = await reading;
        if (signal?.aborted) throw new CameraStartError('inUse', signal.reason);
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await video.play().catch((error: unknown) => {
          // Autoplay of a muted inline video is allowed; a failure here is the stream ending.
          throw new CameraStartError('inUse', error);
        });
        const whole = () =>
          video.videoWidth > 0
            ? { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight }
            : undefined;
        return new StreamScanController(stream, video, reader, square ?? whole);
      } catch (error) {
        stop();
        video.srcObject = null;
        throw error;
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    },
  };
}

export let barcodeCamera: BarcodeCamera = browserBarcodeCamera();

export function replaceBarcodeCamera(replacement: BarcodeCamera): void {
  barcodeCamera = replacement;
}
