import { describe, expect, it } from 'vitest';
import { routeOf, type Route } from './routing';
import { API_PATHS } from '@trelvane/wire';

const scope = 'https://parcels.example/app/';
const precached = new Set([
  'index.html',
  'static/index-a1b2.js',
  'assets/images/home/icon_scan.png',
]);

describe('routeOf', () => {
  it.each<[string, string, string, Route]>([
    ['GET', `https://parcels.example/app/api${API_PATHS.getExpressList}`, 'cors', 'network'],
    ['POST', `https://parcels.example/app/api${API_PATHS.getExpressList}`, 'cors', 'network'],
    ['GET', 'https://parcels.example/app/biz/api/app/getAppExtraInfo', 'cors', 'network'],
    ['GET', 'https://parcels.example/app/previewProtocol/service?appId=691', 'navigate', 'network'],
    ['GET', 'https://parcels.example/app/?ads=off', 'navigate', 'shell'],
    ['GET', 'https://parcels.example/app/index.html', 'navigate', 'shell'],
    ['GET', 'https://parcels.example/app/static/index-a1b2.js', 'cors', 'precache'],
    [
      'GET',
      'https://parcels.example/app/assets/images/home/icon_scan.png?v=1',
      'no-cors',
      'precache',
    ],
    ['GET', 'https://parcels.example/app/static/index-legacy-c3d4.js', 'cors', 'static'],
    ['GET', 'https://parcels.example/app/unknown.txt', 'cors', 'network'],
    ['GET', 'https://parcels.example/other/static/index-a1b2.js', 'cors', 'network'],
    ['GET', 'https://cdn.example/app/static/index-a1b2.js', 'cors', 'network'],
  ])('%s %s (%s) → %s', (method, url, mode, route) => {
    expect(routeOf({ method, url, mode }, scope, precached)).toBe(route);
  });
});
