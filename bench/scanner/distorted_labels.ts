// Gallery pictures of parcel labels as a phone takes them: a Code 128 label on a desk, turned up
// to ±15°, seen at a slant, blurred, dim and noisy, each by its own measure from a fixed seed, so
// every run reads the same pictures.
import { Resvg } from '@resvg/resvg-js';
import bwipjs from 'bwip-js/node';

export interface LabelPicture {
  /** The tracking number the barcode holds. */
  readonly number: string;
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes a pixel. */
  readonly rgba: Uint8ClampedArray;
  /** What was done to it, for the record. */
  readonly distortion: string;
}

const WIDTH = 1280;
const HEIGHT = 960;
const PREFIXES = ['YT', 'SF', 'JT', 'ZT', '75', 'JD', 'YD'];

/** mulberry32: small, fast, and the same everywhere. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function trackingNumber(next: () => number): string {
  const prefix = PREFIXES[Math.floor(next() * PREFIXES.length)]!;
  const digits = 11 + Math.floor(next() * 4);
  let number = /^\d/.test(prefix) ? prefix : prefix;
  while (number.length < digits + 2) number += Math.floor(next() * 10);
  return number;
}

/** The label: white paper with the barcode and its text, as grey values. */
function labelOf(number: string, module: number): { grey: Float32Array; w: number; h: number } {
  const svg = bwipjs.toSVG({
    bcid: 'code128',
    text: number,
    scale: 1,
    height: 16,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 10,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  const image = new Resvg(svg, {
    background: '#FFFFFF',
    fitTo: { mode: 'zoom', value: module },
  }).render();
  const grey = new Float32Array(image.width * image.height);
  const px = image.pixels;
  for (let i = 0; i < grey.length; i++) {
    grey[i] = 0.299 * px[i * 4]! + 0.587 * px[i * 4 + 1]! + 0.114 * px[i * 4 + 2]!;
  }
  return { grey, w: image.width, h: image.height };
}

/** The 3 × 3 matrix taking the unit square's corners to `to` (four points, clockwise from top left). */
function squareTo(to: readonly (readonly [number, number])[]): number[] {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = to as [number, number][];
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const d = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / d;
  const h = (dx1 * sy - sx * dy1) / d;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert(m: readonly number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** A Gaussian blur of standard deviation `sigma` pixels, one axis after the other. */
function blur(grey: Float32Array, w: number, h: number, sigma: number): Float32Array {
  if (sigma < 0.3) return grey;
  const r = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * r + 1 }, (_, k) =>
    Math.exp(-((k - r) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  let from = grey;
  for (const horizontal of [true, false]) {
    const to = new Float32Array(grey.length);
    const lines = horizontal ? h : w;
    const length = horizontal ? w : h;
    for (let line = 0; line < lines; line++) {
      const at = (k: number) => (horizontal ? line * w + k : k * w + line);
      for (let k = 0; k < length; k++) {
        let sum = 0;
        for (let j = -r; j <= r; j++)
          sum += kernel[j + r]! * from[at(Math.min(length - 1, Math.max(0, k + j)))]!;
        to[at(k)] = sum / total;
      }
    }
    from = to;
  }
  return from;
}

/** One picture: the label placed on a desk under `next`'s distortions. */
function picture(index: number, next: () => number): LabelPicture {
  const number = trackingNumber(next);
  // The narrowest bar's width on the picture, in pixels.
  const module = 2.6 + next() * 1.9;
  const label = labelOf(number, module);
  const angle = (next() * 2 - 1) * 15;
  const slant = next() * 0.3;
  const slantSide = next() < 0.5 ? -1 : 1;
  const blurSigma = next() * 0.45 * module;
  const contrast = 0.3 + next() * 0.5;
  const noise = 3 + next() * 13;
  // The label's corners on the desk: turned, then one side farther away than the other.
  const cx = WIDTH / 2 + (next() - 0.5) * 120;
  const cy = HEIGHT / 2 + (next() - 0.5) * 90;
  const rad = (angle * Math.PI) / 180;
  const corners = [
    [-label.w / 2, -label.h / 2],
    [label.w / 2, -label.h / 2],
    [label.w / 2, label.h / 2],
    [-label.w / 2, label.h / 2],
  ].map(([x, y]) => {
    const far = 1 - slant * ((slantSide * x!) / label.w + 0.5);
    const px = x! * (1 - slant * 0.3);
    const py = y! * far;
    return [
      cx + px * Math.cos(rad) - py * Math.sin(rad),
      cy + px * Math.sin(rad) + py * Math.cos(rad),
    ] as const;
  });
  const back = invert(squareTo(corners));
  const desk = 70 + next() * 60;
  let grey: Float32Array = new Float32Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const z = back[6]! * x + back[7]! * y + back[8]!;
      const u = (back[0]! * x + back[1]! * y + back[2]!) / z;
      const v = (back[3]! * x + back[4]! * y + back[5]!) / z;
      let value = desk + 10 * Math.sin(x / 37 + y / 53);
      if (u >= 0 && u < 1 && v >= 0 && v < 1) {
        // Bilinear, on the label's own pixels.
        const lx = u * (label.w - 1);
        const ly = v * (label.h - 1);
        const x0 = Math.floor(lx);
        const y0 = Math.floor(ly);
        const x1 = Math.min(label.w - 1, x0 + 1);
        const y1 = Math.min(label.h - 1, y0 + 1);
        const fx = lx - x0;
        const fy = ly - y0;
        const g = label.grey;
        value =
          (g[y0 * label.w + x0]! * (1 - fx) + g[y0 * label.w + x1]! * fx) * (1 - fy) +
          (g[y1 * label.w + x0]! * (1 - fx) + g[y1 * label.w + x1]! * fx) * fy;
      }
      grey[y * WIDTH + x] = value;
    }
  }
  grey = blur(grey, WIDTH, HEIGHT, blurSigma);
  const mid = 128 + (next() - 0.5) * 60;
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let i = 0; i < grey.length; i++) {
    // Box–Muller from two draws, for the sensor's noise.
    const n = Math.sqrt(-2 * Math.log(next() + 1e-12)) * Math.cos(2 * Math.PI * next());
    const value = mid + (grey[i]! - 128) * contrast + n * noise;
    rgba[i * 4] = value + 6;
    rgba[i * 4 + 1] = value;
    rgba[i * 4 + 2] = value - 8;
    rgba[i * 4 + 3] = 255;
  }
  const distortion =
    `#${index + 1}: ${angle.toFixed(1)}°, slant ${slant.toFixed(2)}, module ${module.toFixed(1)} px, blur σ ${blurSigma.toFixed(1)} px, ` +
    `contrast ${(contrast * 100).toFixed(0)} %, noise σ ${noise.toFixed(0)}`;
  return { number, width: WIDTH, height: HEIGHT, rgba, distortion };
}

/** `count` pictures from `seed`; the same arguments give the same pictures. */
export function distortedLabels(count = 50, seed = 34): LabelPicture[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, index) => picture(index, next));
}
