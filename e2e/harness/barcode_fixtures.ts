import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import bwipjs from 'bwip-js/node';

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;

/** A Code 128 barcode of `text` on white, as RGBA pixels `width` wide. */
function renderCode128(text: string, width: number) {
  const svg = bwipjs.toSVG({
    bcid: 'code128',
    text,
    scale: 3,
    height: 14,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 12,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  return new Resvg(svg, { background: '#FFFFFF', fitTo: { mode: 'width', value: width } }).render();
}

/**
 * One frame of a Y4M stream (4:2:0), the format Chromium's fake camera reads: the barcode centred
 * on a white frame. The camera plays it in a loop.
 */
function y4mOf(text: string): Buffer {
  const barcode = renderCode128(text, 520);
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 235);
  const left = Math.floor((FRAME_WIDTH - barcode.width) / 2);
  const top = Math.floor((FRAME_HEIGHT - barcode.height) / 2);
  const rgba = barcode.pixels;
  for (let y = 0; y < barcode.height; y++) {
    for (let x = 0; x < barcode.width; x++) {
      const at = (y * barcode.width + x) * 4;
      const grey = 0.299 * rgba[at]! + 0.587 * rgba[at + 1]! + 0.114 * rgba[at + 2]!;
      // Limited-range luma: 16 for black, 235 for white.
      luma[(top + y) * FRAME_WIDTH + left + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;
  return Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma]);
}

/** A picture without any barcode: a parcel label with text only. */
function pngWithoutBarcode(): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240">
<rect width="400" height="240" fill="#F5F6F8"/><rect x="40" y="40" width="320" height="160" rx="12" fill="#1B60FF"/>
<circle cx="120" cy="120" r="40" fill="#FFFFFF"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** A QR code of `text` on white, such as a courier's label carries a link to the parcel in. */
export function qrCodePng(text: string): Buffer {
  const svg = bwipjs.toSVG({
    bcid: 'qrcode',
    text,
    scale: 4,
    paddingwidth: 16,
    paddingheight: 16,
    backgroundcolor: 'FFFFFF',
  });
  return Buffer.from(
    new Resvg(svg, { background: '#FFFFFF', fitTo: { mode: 'width', value: 400 } })
      .render()
      .asPng(),
  );
}

export interface BarcodeFixtures {
  /** The fake camera's video, showing the barcode. */
  readonly cameraVideo: string;
  /** A gallery picture with the barcode. */
  readonly barcodePicture: string;
  /** A gallery picture without one. */
  readonly plainPicture: string;
}

/** Writes the fixtures for `text` into `dir`. Synchronous: the browser's flags need the path first. */
export function writeBarcodeFixtures(dir: string, text: string): BarcodeFixtures {
  mkdirSync(dir, { recursive: true });
  const fixtures = {
    cameraVideo: join(dir, 'barcode.y4m'),
    barcodePicture: join(dir, 'barcode.png'),
    plainPicture: join(dir, 'plain.png'),
  };
  writeFileSync(fixtures.cameraVideo, y4mOf(text));
  writeFileSync(fixtures.barcodePicture, renderCode128(text, 600).asPng());
  writeFileSync(fixtures.plainPicture, pngWithoutBarcode());
  return fixtures;
}
