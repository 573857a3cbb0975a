import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One barcode found in a picture or a camera frame. */
export interface FoundBarcode {
  readonly rawValue: string;
  readonly format: string;
}

export type BarcodeSource = Blob | HTMLVideoElement | HTMLCanvasElement | ImageBitmap | ImageData;

/** Finds the barcodes of every 1-D and 2-D format the decoder knows. */
export interface BarcodeReader {
  detect(source: BarcodeSource): Promise<FoundBarcode[]>;
}

let loading: Promise<BarcodeReader> | undefined;

/**
 * The ZXing WebAssembly decoder, loaded on first use. Its glue comes as a chunk of its own and its
 * wasm from our own origin, never from the CDN the package points at by default. A load that fails
 * is forgotten, so the next call tries again.
 */
export function loadBarcodeReader(): Promise<BarcodeReader> {
  loading ??= (async () => {
    const { BarcodeDetector, prepareZXingModule, purgeZXingModule } =
      await import('barcode-detector/ponyfill');
    try {
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path,
        },
        fireImmediately: true,
      });
    } catch (error) {
      purgeZXingModule();
      throw error;
    }
    const formats = await BarcodeDetector.getSupportedFormats();
    return new BarcodeDetector({ formats: [...formats] });
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
