// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { distortedLabels } from '../../../../bench/scanner/distorted_labels';
import { readAcross, readPicture, WHOLE_OPTIONS, type ReadPixels } from './reading_passes';

const read: ReadPixels = (pixels, options) => readBarcodes(pixels as ImageData, options);
// The bench's gallery: #1 grainy and dim, #2 turned 14° and blurred, #3 plain.
const [grainy, turned, plain] = distortedLabels(3, 34).map((label) => ({
  number: label.number,
  pixels: { data: label.rgba, width: label.width, height: label.height },
}));

beforeAll(async () => {
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  await prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
});

describe('reading a barcode', () => {
  it.each([
    ['grainy and dim', grainy!],
    ['turned 14° and blurred', turned!],
  ])('reads a gallery label %s that one plain read misses', async (_name, label) => {
    const once = await read(label.pixels, WHOLE_OPTIONS);
    expect(once.filter((result) => result.isValid)).toEqual([]);
    expect(await readPicture(read, label.pixels)).toMatchObject({ rawValue: label.number });
  });

  it("takes a whole frame's barcode only where it crosses the scan square", async () => {
    const { width, height } = plain!.pixels;
    const centre = { x: width / 2 - 100, y: height / 2 - 100, width: 200, height: 200 };
    const corner = { x: 0, y: 0, width: 120, height: 120 };
    expect(await readAcross(read, plain!.pixels, centre)).toMatchObject({
      rawValue: plain!.number,
    });
    expect(await readAcross(read, plain!.pixels, corner)).toBeUndefined();
  });
});
