import type { HttpHeaders } from './http_headers';

const WITH_BODY = new Set(['post', 'put', 'patch']);

/**
 * The body's text on the wire, with its Content-Type when the request has none: objects and
 * lists as JSON, a text as it is (a form, unless said otherwise).
 */
export function encodeBody(
  data: unknown,
  headers: HttpHeaders,
  method: string,
): string | undefined {
  if (data === undefined || data === null) {
    headers.set('Content-Type', null);
    return undefined;
  }
  const isObject = typeof data === 'object';
  if (!headers.has('Content-Type')) {
    const type = isObject ? 'application/json' : 'application/x-www-form-urlencoded';
    if (isObject || WITH_BODY.has(method)) headers.set('Content-Type', type);
  }
  return isObject ? JSON.stringify(data) : String(data);
}
