import { dp } from '../utils/screen';

/** A CSS length for a size in design units; undefined leaves the size to the layout. */
export function designPx(units: number | undefined): string | undefined {
  return units === undefined ? undefined : `${dp(units)}px`;
}

/** Width and height in design units as an inline style. */
export function sizeStyle(width?: number, height?: number): { width?: string; height?: string } {
  return { width: designPx(width), height: designPx(height) };
}
