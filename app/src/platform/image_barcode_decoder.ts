import { loadBarcodeReader, type BarcodeReader } from './barcode_reader';

/** Reads the barcode in a picture file. */
export interface ImageBarcodeDecoder {
  /** The first barcode's text, or null when the picture holds none. Throws when it cannot read. */
  decode(file: Blob): Promise<string | null>;
}

export function browserImageBarcodeDecoder(
  load: () => Promise<BarcodeReader> = loadBarcodeReader,
): ImageBarcodeDecoder {
  return {
    async decode(file) {
      const reader = await load();
      const found = await reader.readPicture(file);
      return found[0]?.rawValue ?? null;
    },
  };
}

export let imageBarcodeDecoder: ImageBarcodeDecoder = browserImageBarcodeDecoder();

export function replaceImageBarcodeDecoder(replacement: ImageBarcodeDecoder): void {
  imageBarcodeDecoder = replacement;
}
