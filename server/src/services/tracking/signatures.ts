import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const md5Hex = (text: string): string =>
  createHash('md5').update(text, 'utf8').digest('hex');
export const sha256Hex = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('hex');
export const hmacHex = (key: string, text: string): string =>
  createHmac('sha256', key).update(text, 'utf8').digest('hex');

/** Compares a received signature with the expected one in constant time. */
export function sameSignature(received: string | undefined, expected: string): boolean {
  if (received === undefined) return false;
  const a = Buffer.from(received);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
