import type { LatLng } from './coordinates';

/**
 * The district boundaries as the data file holds them: each district's names and code, the
 * arcs of their borders, each kept once for the districts on both sides, and each district's
 * rings as lists of arcs. Both are in the polyline encoding (numbers as zigzagged steps in
 * 5-bit groups of characters from "?" up).
 */
export interface DistrictShapesFile {
  /** Arc coordinates are in 1/scale degree, longitude first. */
  readonly scale: number;
  /** Province, city, district, GB/T 2260 code of the district ("" when it has none). */
  readonly regions: readonly (readonly [string, string, string, string])[];
  /** Points, each a step from the one before; an arc's first from the last of the arc before. */
  readonly arcs: readonly string[];
  /** Per region its rings; a ring's arcs as steps between their numbers: 2 × index, + 1 backwards. */
  readonly rings: readonly (readonly string[])[];
}

/** A district's bounds, and its rings, assembled from the arcs when it is first looked at. */
interface Shape {
  readonly region: number;
  /** Per ring its arcs' numbers: 2 × index, + 1 for an arc run backwards. */
  readonly refs: readonly number[][];
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
  /** Longitude, latitude pairs in degrees, one array per ring. */
  rings?: Float64Array[];
}

/** How far outside every boundary a position still gets the nearest district (coasts, slivers). */
export const REACH_M = 2_000;

const METRES_PER_DEGREE = 111_320;

/** The numbers of a text in the polyline encoding, each the step from the one before. */
export function decodeSteps(text: string): number[] {
  const steps: number[] = [];
  let value = 0;
  let shift = 1;
  for (let i = 0; i < text.length; i++) {
    const chunk = text.charCodeAt(i) - 63;
    value += (chunk & 0x1f) * shift;
    shift *= 32;
    if (chunk < 0x20) {
      steps.push(value % 2 === 1 ? -(value + 1) / 2 : value / 2);
      value = 0;
      shift = 1;
    }
  }
  return steps;
}

/** All arcs' points in one array, so that decoding makes no array per arc. */
interface Arcs {
  /** Longitude, latitude pairs in degrees, the arcs one after another. */
  readonly coords: Float64Array;
  /** Where each arc starts in `coords`, and after the last one its length. */
  readonly starts: Uint32Array;
  /** West, south, east, north of each arc, four numbers per arc. */
  readonly bounds: Float64Array;
}

/** Every arc's points in degrees, the steps carried from one arc into the next. */
function decodeArcs(texts: readonly string[], scale: number): Arcs {
  let count = 0;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) - 63 < 0x20) count++;
  }
  const coords = new Float64Array(count);
  const starts = new Uint32Array(texts.length + 1);
  const bounds = new Float64Array(texts.length * 4);
  const position = [0, 0];
  let to = 0;
  texts.forEach((text, arc) => {
    starts[arc] = to;
    bounds.set([Infinity, Infinity, -Infinity, -Infinity], arc * 4);
    let value = 0;
    let shift = 1;
    for (let i = 0; i < text.length; i++) {
      const chunk = text.charCodeAt(i) - 63;
      value += (chunk & 0x1f) * shift;
      shift *= 32;
      if (chunk >= 0x20) continue;
      const axis = to & 1;
      position[axis] += value % 2 === 1 ? -(value + 1) / 2 : value / 2;
      const degrees = position[axis]! / scale;
      coords[to++] = degrees;
      bounds[arc * 4 + axis] = Math.min(bounds[arc * 4 + axis]!, degrees);
      bounds[arc * 4 + 2 + axis] = Math.max(bounds[arc * 4 + 2 + axis]!, degrees);
      value = 0;
      shift = 1;
    }
  });
  starts[texts.length] = to;
  return { coords, starts, bounds };
}

/** A ring's arc numbers from its steps between them. */
function refsOf(text: string): number[] {
  let number = 0;
  return decodeSteps(text).map((step) => (number += step));
}

function shapeOf({ bounds }: Arcs, region: number, refs: number[][]): Shape {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const ring of refs) {
    for (const ref of ring) {
      const at = (ref >> 1) * 4;
      west = Math.min(west, bounds[at]!);
      south = Math.min(south, bounds[at + 1]!);
      east = Math.max(east, bounds[at + 2]!);
      north = Math.max(north, bounds[at + 3]!);
    }
  }
  return { region, refs, west, south, east, north };
}

/** The arcs of a ring, one after another, each in its direction. */
function ringOf({ coords, starts }: Arcs, refs: readonly number[]): Float64Array {
  // Each arc starts where the one before ends, so that point is taken once.
  let length = 2;
  for (const ref of refs) length += starts[(ref >> 1) + 1]! - starts[ref >> 1]! - 2;
  const ring = new Float64Array(length);
  let to = 0;
  for (const ref of refs) {
    const first = starts[ref >> 1]!;
    const pairs = (starts[(ref >> 1) + 1]! - first) / 2;
    for (let k = to === 0 ? 0 : 1; k < pairs; k++) {
      const at = first + 2 * (ref & 1 ? pairs - 1 - k : k);
      ring[to++] = coords[at]!;
      ring[to++] = coords[at + 1]!;
    }
  }
  return ring;
}

/** Even-odd rule over all rings, so a ring inside another is a hole. */
function contains(rings: readonly Float64Array[], x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) {
    const n = ring.length;
    for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
      const xi = ring[i]!;
      const yi = ring[i + 1]!;
      const xj = ring[j]!;
      const yj = ring[j + 1]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** Metres from the point to the nearest edge, on a plane scaled to the point's latitude. */
function edgeDistance(rings: readonly Float64Array[], x: number, y: number): number {
  const kx = Math.cos((y * Math.PI) / 180);
  let best = Infinity;
  for (const ring of rings) {
    const n = ring.length;
    for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
      const ax = (ring[j]! - x) * kx;
      const ay = ring[j + 1]! - y;
      const bx = (ring[i]! - x) * kx;
      const by = ring[i + 1]! - y;
      const dx = bx - ax;
      const dy = by - ay;
      const length = dx * dx + dy * dy;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length));
      best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
    }
  }
  return best * METRES_PER_DEGREE;
}

/** Finds the district of a point among simplified boundaries. */
export class DistrictShapes {
  private readonly arcs: Arcs;
  private readonly shapes: readonly Shape[];

  constructor(private readonly file: DistrictShapesFile) {
    this.arcs = decodeArcs(file.arcs, file.scale);
    this.shapes = file.rings.map((rings, region) => shapeOf(this.arcs, region, rings.map(refsOf)));
  }

  /** Each region's names and rings (longitude, latitude pairs), for tools that derive tables. */
  regions(): { readonly region: readonly string[]; readonly rings: Float64Array[] }[] {
    return this.shapes.map((shape) => ({
      region: this.file.regions[shape.region]!,
      rings: this.ringsOf(shape),
    }));
  }

  private ringsOf(shape: Shape): Float64Array[] {
    return (shape.rings ??= shape.refs.map((refs) => ringOf(this.arcs, refs)));
  }

  /**
   * The region whose boundary holds the point (in the datum of the file). Where boundaries
   * still overlap (a border the two sides drew apart) the one it lies deepest in wins; a point
   * in none (a coast simplified away, an islet left out) goes to the nearest one within
   * `reachM`; beyond that (at sea, abroad) there is none.
   */
  regionAt({ latitude: y, longitude: x }: LatLng, reachM: number): readonly string[] | undefined {
    const reach = reachM / METRES_PER_DEGREE / Math.max(0.2, Math.cos((y * Math.PI) / 180));
    const near = this.shapes.filter(
      (s) =>
        x >= s.west - reach && x <= s.east + reach && y >= s.south - reach && y <= s.north + reach,
    );
    let best: Shape | undefined;
    let bestScore = -Infinity;
    for (const shape of near) {
      const rings = this.ringsOf(shape);
      const distance = edgeDistance(rings, x, y);
      const score = contains(rings, x, y) ? distance : -distance;
      if (score > bestScore && score >= -reachM) {
        best = shape;
        bestScore = score;
      }
    }
    return best && this.file.regions[best.region];
  }
}
