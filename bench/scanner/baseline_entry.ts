// The scanner as it read before: every whole frame drawn on the page's thread, its pixels taken
// there and handed to ZXing with its own defaults (the BarcodeDetector polyfill's), 120 ms
// between frames; and gallery pictures handed over as their files, once.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const FRAME_GAP_MS = 120;

export interface BaselineScanner {
  /** Resolves once the decoder is compiled. */
  readonly ready: Promise<void>;
  /** When each frame's read ended, and its text. */
  readonly reads: { readonly at: number; readonly text: string | undefined }[];
  start(): Promise<void>;
  readPicture(file: Blob): Promise<string | undefined>;
}

declare global {
  interface Window {
    baselineScanner: BaselineScanner;
  }
}

const defaults = { textMode: 'Plain' as const };
const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : path),
  },
  fireImmediately: true,
}).then(() => undefined);
const reads: { at: number; text: string | undefined }[] = [];
const canvas = document.createElement('canvas');

async function readFrames(video: HTMLVideoElement): Promise<void> {
  await ready;
  for (;;) {
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const found = await readBarcodes(pixels, defaults);
    reads.push({ at: performance.now(), text: found.find((result) => result.isValid)?.text });
    await new Promise((done) => setTimeout(done, FRAME_GAP_MS));
  }
}

window.baselineScanner = {
  ready,
  reads,
  async start() {
    const video = document.querySelector('video')!;
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    await video.play();
    void readFrames(video);
  },
  async readPicture(file) {
    await ready;
    return (await readBarcodes(file, defaults)).find((result) => result.isValid)?.text;
  },
};
