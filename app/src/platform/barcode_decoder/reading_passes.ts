import type { ReaderOptions, ReadInputBarcodeFormat, ReadResult } from 'zxing-wasm/reader';

/** RGBA pixels, as an ImageData holds them. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Reads the barcodes in pixels: the decoder, or a stand-in in tests. */
export type ReadPixels = (pixels: Pixels, options: ReaderOptions) => Promise<ReadResult[]>;

/** A box in pixels of the picture given. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Found {
  readonly rawValue: string;
  readonly format: string;
}

// Courier labels carry Code 128 mostly, some Code 39, EAN and ITF, and QR codes with links; the
// decoder's rarer formats cost every frame time and find nothing on a label.
const LINEAR: ReadInputBarcodeFormat[] = [
  'Code128',
  'Code39',
  'Code93',
  'Codabar',
  'EAN-13',
  'EAN-8',
  'UPC-A',
  'UPC-E',
  'ITF',
];
const MATRIX: ReadInputBarcodeFormat[] = ['QRCode', 'DataMatrix', 'PDF417', 'Aztec'];

const COMMON: ReaderOptions = {
  textMode: 'Plain',
  tryHarder: true,
  tryInvert: true,
  // Camera pictures are larger than their bars need: a pass at a third also averages the noise.
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

/** Every format, turned by quarter turns and inverted too: a frame or a picture as it comes. */
export const WHOLE_OPTIONS: ReaderOptions = {
  ...COMMON,
  formats: [...LINEAR, ...MATRIX],
  tryRotate: true,
};

/**
 * The scan square as framed: upright, dark on light, no larger than its bars need. A label held
 * sideways or printed light on dark is left to the whole frame's reads, which come between.
 */
const SQUARE_OPTIONS: ReaderOptions = {
  ...WHOLE_OPTIONS,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
};

/**
 * Linear codes only, bars upright: for a view turned and smoothed along the bars. Codabar and
 * ITF carry no check digit and read noise as numbers, so they are left to the whole view.
 */
const UPRIGHT_OPTIONS: ReaderOptions = {
  ...COMMON,
  formats: LINEAR.filter((format) => format !== 'Codabar' && format !== 'ITF'),
  tryRotate: false,
  tryInvert: false,
};

/** Grey values, one byte a pixel. */
interface Grey {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

function greyOf({ data, width, height }: Pixels): Grey {
  const grey = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    grey[i] = (data[j]! * 77 + data[j + 1]! * 150 + data[j + 2]! * 29) >> 8;
  }
  return { data: grey, width, height };
}

function pixelsOf({ data, width, height }: Grey): Pixels {
  const rgba = new Uint8ClampedArray(data.length * 4);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) {
    rgba[j] = rgba[j + 1] = rgba[j + 2] = data[i]!;
    rgba[j + 3] = 255;
  }
  return { data: rgba, width, height };
}

/** Turned about its centre by `degrees`, the same size; the corners come in white. */
function turned(grey: Grey, degrees: number): Grey {
  if (degrees === 0) return grey;
  const { data, width, height } = grey;
  const out = new Uint8Array(width * height).fill(255);
  const cos = Math.cos((degrees * Math.PI) / 180);
  const sin = Math.sin((degrees * Math.PI) / 180);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    const dy = y - cy;
    // Each output pixel takes the source pixel it came from (nearest): fast, and sharp enough.
    let sx = cx - cx * cos - dy * sin;
    let sy = cy - cx * sin + dy * cos;
    for (let x = 0, at = y * width; x < width; x++, at++, sx += cos, sy += sin) {
      const ix = sx | 0;
      const iy = sy | 0;
      if (ix >= 0 && ix < width && iy >= 0 && iy < height) out[at] = data[iy * width + ix]!;
    }
  }
  return { data: out, width, height };
}

/**
 * Each pixel the mean of `rows` rows around it: along upright bars this keeps them and takes
 * the noise and speckle of a dim or grainy picture out, which the decoder's own lines do not.
 */
function smoothedAlongBars(grey: Grey, rows: number): Grey {
  const { data, width, height } = grey;
  const out = new Uint8Array(width * height);
  const half = rows >> 1;
  const sums = new Uint32Array(width);
  const counts = new Uint16Array(width);
  const add = (y: number, sign: 1 | -1) => {
    const at = y * width;
    for (let x = 0; x < width; x++) {
      sums[x]! += sign * data[at + x]!;
      counts[x]! += sign;
    }
  };
  for (let y = 0; y < Math.min(half, height); y++) add(y, 1);
  for (let y = 0; y < height; y++) {
    if (y + half < height) add(y + half, 1);
    if (y - half - 1 >= 0) add(y - half - 1, -1);
    const at = y * width;
    for (let x = 0; x < width; x++) out[at + x] = sums[x]! / counts[x]!;
  }
  return { data: out, width, height };
}

/**
 * Each pixel pushed away from the mean of its row neighbours two pixels off: the edges of bars
 * that a shaking hand or a near focus blurred stand out again.
 */
function sharpenedAcrossBars(grey: Grey): Grey {
  const { data, width, height } = grey;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = data[row + Math.max(0, x - 2)]!;
      const here = data[row + x]!;
      const right = data[row + Math.min(width - 1, x + 2)]!;
      const value = 2 * here - (left + here + right) / 3;
      out[row + x] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
  return { data: out, width, height };
}

/** The rows a smoothing takes: enough to still the noise, few enough to keep a slant's bars. */
const rowsFor = (height: number) => Math.max(5, Math.min(15, Math.round(height / 90)));

/** The first barcode with a text, and where it lies. */
async function firstFound(
  read: ReadPixels,
  pixels: Pixels,
  options: ReaderOptions,
  within?: Box,
): Promise<Found | undefined> {
  for (const result of await read(pixels, options)) {
    if (!result.isValid) continue;
    if (within && !crosses(result, within)) continue;
    return { rawValue: result.text, format: result.format };
  }
  return undefined;
}

function crosses({ position }: ReadResult, box: Box): boolean {
  const points = [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft];
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return (
    Math.max(...xs) >= box.x &&
    Math.min(...xs) <= box.x + box.width &&
    Math.max(...ys) >= box.y &&
    Math.min(...ys) <= box.y + box.height
  );
}

/**
 * A view of the picture: as it is, or turned by `turn` degrees and smoothed along the bars,
 * then maybe sharpened across them.
 */
interface View {
  readonly turn?: number;
  readonly sharpen?: boolean;
  /** For the picture as it is. */
  readonly options?: ReaderOptions;
}

const PLAIN: View = { options: SQUARE_OPTIONS };

/**
 * Each frame of the scan square takes one of these in turn; a held label changes little. Most
 * labels read as they are, so two frames of three do; the others try a grainy, blurred or
 * turned one.
 */
const FRAME_VIEWS: readonly View[] = [
  PLAIN,
  PLAIN,
  { turn: 0, sharpen: true },
  PLAIN,
  PLAIN,
  { turn: -9 },
  PLAIN,
  PLAIN,
  { turn: 9, sharpen: true },
];

/** Labels up to 15° off level are read by one of these turns (each reads about ±4° more). */
const TURNS = [0, -6, 6, -12, 12];

/** A picture from the gallery tries them all: it is read once, and a miss is a dead end. */
const PICTURE_VIEWS: readonly View[] = [
  {},
  ...TURNS.map((turn) => ({ turn })),
  ...TURNS.map((turn) => ({ turn, sharpen: true })),
];

async function readView(read: ReadPixels, pixels: Pixels, view: View): Promise<Found | undefined> {
  if (view.turn === undefined) return firstFound(read, pixels, view.options ?? WHOLE_OPTIONS);
  const grey = turned(greyOf(pixels), view.turn);
  const smooth = smoothedAlongBars(grey, rowsFor(grey.height));
  return firstFound(
    read,
    pixelsOf(view.sharpen ? sharpenedAcrossBars(smooth) : smooth),
    UPRIGHT_OPTIONS,
  );
}

/** The barcode of the scan square, looked at in the frame's turn of views. */
export function readSquare(
  read: ReadPixels,
  pixels: Pixels,
  frame: number,
): Promise<Found | undefined> {
  return readView(read, pixels, FRAME_VIEWS[frame % FRAME_VIEWS.length]!);
}

/**
 * The barcode of a whole frame that crosses `square`: a label held so close that it overflows
 * the square, never another one beside it.
 */
export function readAcross(
  read: ReadPixels,
  pixels: Pixels,
  square: Box,
): Promise<Found | undefined> {
  return firstFound(read, pixels, WHOLE_OPTIONS, square);
}

/** Code 128 of "YT1234567890" as the widths of its bars and spaces, in modules, bar first. */
const WARM_UP_CODE = '2112143121132133111131411122321311233311212411122141211221322331112';

/** The warm-up's barcode drawn 3 pixels a module, 40 high, on white with its quiet zones. */
function warmUpPicture(): Pixels {
  const module = 3;
  const widths = [...WARM_UP_CODE].map(Number);
  const width = (widths.reduce((sum, each) => sum + each, 0) + 20) * module;
  const height = 40;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  let x = 10 * module;
  widths.forEach((modules, i) => {
    const end = x + modules * module;
    if (i % 2 === 0) {
      for (let y = 0; y < height; y++) data.fill(0, (y * width + x) * 4, (y * width + end) * 4);
      for (let y = 0; y < height; y++) {
        for (let at = (y * width + x) * 4 + 3; at < (y * width + end) * 4; at += 4) data[at] = 255;
      }
    }
    x = end;
  });
  return { data, width, height };
}

/**
 * Reads a small barcode in every view once, so that the first real frame finds the decoder's
 * code compiled and warm: its first read is otherwise several times slower.
 */
export async function warmUp(read: ReadPixels): Promise<void> {
  const picture = warmUpPicture();
  for (const view of [...FRAME_VIEWS, ...PICTURE_VIEWS]) await readView(read, picture, view);
}

/** The barcode of a gallery picture, after every view in turn. */
export async function readPicture(read: ReadPixels, pixels: Pixels): Promise<Found | undefined> {
  for (const view of PICTURE_VIEWS) {
    const found = await readView(read, pixels, view);
    if (found) return found;
  }
  return undefined;
}
