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

interface Shape {
  readonly region: number;
  /** Longitude, latitude pairs in degrees, one array per ring. */
  readonly rings: readonly Float64Array[];
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** How far outside every boundary a position still gets the nearest district (coasts, slivers). */
export const REACH_M = 2_000;

const METRES_PER_DEGREE = 111_320;

/** The numbers of a text in the polyline encoding, each the step from the one before. */
function decodeSteps(text: string): number[] {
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

/** Every arc's points in degrees, the steps carried from one arc into the next. */
function decodeArcs(texts: readonly string[], scale: number): Float64Array[] {
  let x = 0;
  let y = 0;
  return texts.map((text) => {
    const steps = decodeSteps(text);
    const arc = new Float64Array(steps.length);
    for (let i = 0; i + 1 < steps.length; i += 2) {
      x += steps[i]!;
      y += steps[i + 1]!;
      arc[i] = x / scale;
      arc[i + 1] = y / scale;
    }
    return arc;
  });
}

/** The arcs of a ring, one after another, each in its direction. */
function ringOf(arcs: readonly Float64Array[], text: string): Float64Array {
  const ring: number[] = [];
  let number = 0;
  for (const step of decodeSteps(text)) {
    number += step;
    const arc = arcs[number >> 1]!;
    const pairs = arc.length / 2;
    // Each arc starts where the one before ends, so that point is taken once.
    for (let k = ring.length === 0 ? 0 : 1; k < pairs; k++) {
      const at = number & 1 ? pairs - 1 - k : k;
      ring.push(arc[at * 2]!, arc[at * 2 + 1]!);
    }
  }
  return Float64Array.from(ring);
}

function shapeOf(region: number, rings: Float64Array[]): Shape {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i += 2) {
      west = Math.min(west, ring[i]!);
      east = Math.max(east, ring[i]!);
      south = Math.min(south, ring[i + 1]!);
      north = Math.max(north, ring[i + 1]!);
    }
  }
  return { region, rings, west, south, east, north };
}

/** Even-odd rule over all rings, so a ring inside another is a hole. */
function contains({ rings }: Shape, x: number, y: number): boolean {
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
function edgeDistance({ rings }: Shape, x: number, y: number): number {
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
  private readonly shapes: readonly Shape[];

  constructor(private readonly file: DistrictShapesFile) {
    const arcs = decodeArcs(file.arcs, file.scale);
    this.shapes = file.rings.map((rings, region) =>
      shapeOf(
        region,
        rings.map((text) => ringOf(arcs, text)),
      ),
    );
  }

  /**
   * The region whose boundary holds the point (in the datum of the file). Simplified
   * neighbours overlap or leave slivers along their common border: among several that hold
   * it the one it lies deepest in wins, and a point in no boundary goes to the nearest one
   * within `reachM`; beyond that (at sea, abroad) there is none.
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
      const distance = edgeDistance(shape, x, y);
      const score = contains(shape, x, y) ? distance : -distance;
      if (score > bestScore && score >= -reachM) {
        best = shape;
        bestScore = score;
      }
    }
    return best && this.file.regions[best.region];
  }
}
