import type { HttpRequestConfig } from './http_types';

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address a request goes to: its path on the base address, unless the path is absolute. */
export function requestUri(config: Pick<HttpRequestConfig, 'baseURL' | 'url'>): string {
  const path = config.url ?? '';
  const base = config.baseURL;
  if (!base || ABSOLUTE.test(path)) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
