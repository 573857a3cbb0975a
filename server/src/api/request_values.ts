import { COMMON_KEYS, PLAIN_KEY, type CommonKey } from '@trelvane/wire';
import { BoundedMap } from '../util/bounded_map.js';
import { BAD_REQUEST_MSG } from './envelope.js';
import type { PayloadCipher } from './payload_cipher.js';
import { ApiError, type ClientInfo } from './types.js';

const COMMON = new Set<string>(COMMON_KEYS);
/** Decrypted values kept, and the longest cipher text kept (a block or two of plain text). */
const DECRYPTED_KEEP = 10_000;
const DECRYPTED_MAX_LENGTH = 44;

/** The outer shape once the values are decrypted: an object of texts, none of them long. */
export const BODY_SCHEMA = {
  type: 'object',
  properties: {
    // Stored as they come (the device id), so no NUL, which PostgreSQL cannot hold.
    ...Object.fromEntries(
      COMMON_KEYS.map((key) => [key, { type: 'string', maxLength: 128, pattern: '^[^\\u0000]*$' }]),
    ),
    // Travels plain and is not ours to read.
    [PLAIN_KEY]: {},
  },
  additionalProperties: { type: 'string', maxLength: 4096 },
  maxProperties: 40,
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a parsed body into the one the handlers read: every value but the common parameters
 * decrypted in place. Anything that is not an object of texts, or a value that does not
 * decrypt, gets the one uniform refusal.
 */
export function createValueDecrypter(cipher: PayloadCipher): (body: unknown) => void {
  // Most values are a few characters the app sends again and again ("1", "20", a filter), from
  // every user alike; their cipher texts are the same each time, so short ones are kept.
  const decrypted = new BoundedMap<string, string | undefined>(DECRYPTED_KEEP);
  const decryptValue = (value: string): string | undefined => {
    if (value.length > DECRYPTED_MAX_LENGTH) return cipher.decrypt(value);
    let plain = decrypted.get(value);
    if (plain === undefined && !decrypted.has(value)) {
      decrypted.set(value, (plain = cipher.decrypt(value)));
    }
    return plain;
  };

  return (body) => {
    if (!isObject(body)) throw new ApiError(400, BAD_REQUEST_MSG);
    for (const key of Object.keys(body)) {
      if (key === PLAIN_KEY) continue;
      const value = body[key];
      // Checked here, not by the schema, which would take a number as well.
      if (typeof value !== 'string') throw new ApiError(400, BAD_REQUEST_MSG);
      if (COMMON.has(key)) continue;
      const plain = decryptValue(value);
      if (plain === undefined) throw new ApiError(400, BAD_REQUEST_MSG);
      body[key] = plain;
    }
  };
}

/** The common parameters that the body carries plain; "" for one that is missing. */
export function clientOf(body: Record<string, unknown>): ClientInfo {
  const text = (key: CommonKey) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  return Object.fromEntries(COMMON_KEYS.map((key) => [key, text(key)])) as ClientInfo;
}
