import { createCipheriv, createDecipheriv } from 'node:crypto';

/** Standard Base64 with "=" padding, whole blocks only. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export interface PayloadCipher {
  /** Text, or its UTF-8 bytes. */
  encrypt(text: string | Buffer): string;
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
  // Deciphering each block on its own keeps no state between calls, so one instance serves every
  // value; the CBC chaining and the padding check are done here instead of per-value set-up.
  const blocks = createDecipheriv('aes-128-ecb', bytes, null).setAutoPadding(false);
  // One CBC chain serves every answer too: turning the first block by the block the chain ended
  // on restarts it from the key as IV, exactly as a fresh cipher per answer would, for less work.
  const chain = createCipheriv('aes-128-cbc', bytes, bytes).setAutoPadding(false);
  const ended = Buffer.from(bytes);
  return {
    encrypt(text) {
      const length = typeof text === 'string' ? Buffer.byteLength(text, 'utf8') : text.length;
      const padding = 16 - (length % 16);
      const plain = Buffer.allocUnsafe(length + padding);
      if (typeof text === 'string') plain.write(text, 'utf8');
      else text.copy(plain);
      plain.fill(padding, length);
      for (let i = 0; i < 16; i++) plain[i]! ^= ended[i]! ^ bytes[i]!;
      const sealed = chain.update(plain);
      sealed.copy(ended, 0, sealed.length - 16);
      return sealed.toString('base64');
    },
    decrypt(base64) {
      if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) return undefined;
      const sealed = Buffer.from(base64, 'base64');
      if (sealed.length === 0 || sealed.length % 16 !== 0) return undefined;
      const plain = blocks.update(sealed);
      for (let i = 0; i < 16; i++) plain[i]! ^= bytes[i]!;
      for (let i = 16; i < plain.length; i++) plain[i]! ^= sealed[i - 16]!;
      const padding = plain[plain.length - 1]!;
      if (padding < 1 || padding > 16) return undefined;
      let wrong = 0;
      for (let i = plain.length - padding; i < plain.length; i++) wrong |= plain[i]! ^ padding;
      if (wrong !== 0) return undefined;
      try {
        return utf8.decode(plain.subarray(0, plain.length - padding));
      } catch {
        return undefined;
      }
    },
  };
}
