const RED = 0xffff1616;
const BLUE = 0xff1b60ff;
const ORANGE = 0xffff6f0b;
const GREEN = 0xff00b731;

// The server's state codes are upper case; anything unknown shows as under way.
const STATUSES_BY_COLOR: ReadonlyArray<readonly [number, readonly string[]]> = [
  [RED, ['PENDING', 'NO_RECORD', 'ERROR']],
  [BLUE, ['IN_TRANSIT', 'DELIVERING']],
  [ORANGE, ['SIGNED']],
  [RED, ['REJECTED', 'PROBLEM', 'INVALID', 'TIMEOUT', 'FAILED', 'SEND_BACK']],
  [GREEN, ['TAKING']],
];

const COLOR_BY_STATUS: ReadonlyMap<string, number> = new Map(
  STATUSES_BY_COLOR.flatMap(([color, statuses]) => statuses.map((status) => [status, color])),
);

/** The ARGB colour of a parcel's state (`statusDetail`). */
export function statusColor(item: { readonly statusDetail: string }): number {
  return COLOR_BY_STATUS.get(item.statusDetail) ?? BLUE;
}

/** An ARGB colour as CSS: "#RRGGBB" when opaque, otherwise rgba(). */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = rgb >>> 16;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
