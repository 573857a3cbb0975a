export type NumberShape = 'empty' | 'tooShort' | 'garbled' | 'plausible';

/** The shortest numbers in use (old all-digit formats) have eight characters. */
export const MIN_LENGTH = 8;
export const MAX_LENGTH = 30;
const MIN_DIGITS = 6;
const MOBILE = /^1[3-9]\d{9}$/;

/** Whether a number can be a tracking number at all; unknown formats still pass. */
export function numberShape(text: string): NumberShape {
  if (text === '') return 'empty';
  if (!/^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/.test(text)) return 'garbled';
  if (text.length < MIN_LENGTH) return 'tooShort';
  if (text.length > MAX_LENGTH) return 'garbled';
  const digits = text.replace(/\D/g, '').length;
  return digits < MIN_DIGITS ? 'garbled' : 'plausible';
}

/** Runs of letters and digits; Chinese text around a number separates it. */
const TOKENS = /[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*/g;

/**
 * The first tracking number in a text such as a courier's SMS: a token of a known format if
 * there is one, else the first plausible token that is not a mobile number.
 */
export function findTrackingNumber(
  text: string,
  isKnown: (token: string) => boolean,
): string | undefined {
  const tokens = (text.match(TOKENS) ?? []).filter(
    (token) => numberShape(token) === 'plausible' && !MOBILE.test(token),
  );
  return tokens.find(isKnown) ?? tokens[0];
}
