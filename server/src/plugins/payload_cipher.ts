import { createCipheriv, createDecipheriv } from 'node:crypto';

/** Standard Base64 with "=" padding, whole blocks only. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export interface PayloadCipher {
  encrypt(text: string): string;
  /** The plain text, or undefined for anything that is not a cipher text of this key. */
  decrypt(base64: string): string | undefined;
}

/**
 * The app's payload cipher: AES-128-CBC with PKCS#7, the key's bytes also as the IV, Base64 on
 * the wire. The fixed IV is what the app speaks; callers must never reveal why a value failed.
 */
export function createPayloadCipher(key: string): PayloadCipher {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) throw new Error('the payload key must be 16 bytes');
  return {
    encrypt(text) {
      const cipher = createCipheriv('aes-128-cbc', bytes, bytes);
      return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    },
    decrypt(base64) {
      if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) return undefined;
      const sealed = Buffer.from(base64, 'base64');
      if (sealed.length % 16 !== 0) return undefined;
      try {
        const decipher = createDecipheriv('aes-128-cbc', bytes, bytes);
        return utf8.decode(Buffer.concat([decipher.update(sealed), decipher.final()]));
      } catch {
        return undefined;
      }
    },
  };
}
