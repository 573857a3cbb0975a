import { isIP } from 'node:net';

/**
 * Whether the server may send pushes to this endpoint: a push service is public and speaks
 * HTTPS, so an address on this host or inside its network, or in plain HTTP, is refused (a
 * client could otherwise have the server post to it), unless its origin is one the settings
 * allow (a local push service in tests).
 */
export function isPushEndpoint(endpoint: string, allowedOrigins: readonly string[]): boolean {
  if (!URL.canParse(endpoint)) return false;
  const url = new URL(endpoint);
  if (allowedOrigins.includes(url.origin)) return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return (
    url.protocol === 'https:' &&
    !url.username &&
    !url.password &&
    isIP(host) === 0 &&
    host.includes('.') &&
    !/(^|\.)(localhost|local|internal|lan)$/i.test(host)
  );
}
