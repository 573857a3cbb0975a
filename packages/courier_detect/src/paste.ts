import { detectCouriers } from './detect';
import { findTrackingNumber } from './shape';

/** The tracking number in a pasted text, preferring one whose courier is known. */
export function pasteTrackingNumber(text: string): string | undefined {
  return findTrackingNumber(text, (token) => detectCouriers(token, 1).length > 0);
}
