import type { AMapPoi } from './amap_poi';

/** "999m" below a kilometre, else kilometres with one decimal ("1.0km"); "" without a distance. */
export function distanceStr(poi: AMapPoi): string {
  const metres = poi.distance;
  if (metres === null) return '';
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}km` : `${metres}m`;
}
