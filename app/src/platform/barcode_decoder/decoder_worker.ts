import './worker_globals';
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecoderFailureReason, DecoderReply, DecoderRequest } from './decoder_protocol';

// The ZXing decoder, compiled here rather than in the page: this script is served with a policy
// of its own that lets engines without 'wasm-unsafe-eval' compile it, the page's staying strict.

const worker = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(reply: DecoderReply): void;
  location: Location;
};

let detector: Promise<BarcodeDetector> | undefined;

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

function prepared(): Promise<BarcodeDetector> {
  detector ??= (async () => {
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
    const formats = await BarcodeDetector.getSupportedFormats();
    return new BarcodeDetector({ formats: [...formats] });
  })().catch((error: unknown) => {
    detector = undefined;
    throw loadFailure(error);
  });
  return detector;
}

async function answer(request: DecoderRequest): Promise<DecoderReply> {
  const reader = await prepared();
  if (request.type === 'prepare') return { type: 'ready', id: request.id };
  try {
    const found = await reader.detect(request.image);
    const barcodes = found.map(({ rawValue, format }) => ({ rawValue, format }));
    return { type: 'decoded', id: request.id, barcodes };
  } catch (error) {
    throw new DecoderFailure('read', String((error as Error)?.message ?? error));
  }
}

worker.onmessage = (event) => {
  const request = event.data;
  answer(request).then(worker.postMessage.bind(worker), (error: unknown) => {
    const failure = error instanceof DecoderFailure ? error : loadFailure(error);
    worker.postMessage({
      type: 'failed',
      id: request.id,
      reason: failure.reason,
      message: failure.message,
    });
  });
};
