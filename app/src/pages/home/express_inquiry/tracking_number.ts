import { numberShape, pasteTrackingNumber } from '@trelvane/courier-detect';

/**
 * A tracking number as couriers print and the server keeps it: full-width characters made
 * plain, no blanks or dashes, letters upper case. The server reads numbers the same way.
 */
export function normaliseTrackingNumber(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\s-]+/g, '')
    .toUpperCase();
}

/** The number in what the scanner read: the read itself, or the number in a link or a text. */
export function numberOfScan(text: string): string {
  if (numberShape(normaliseTrackingNumber(text)) === 'plausible') return text.trim();
  return pasteTrackingNumber(text) ?? text.trim();
}
