import { createCipheriv } from 'node:crypto';
import { cbc } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { createPayloadCipher } from './payload_cipher.js';

const KEY = 'trelvane-dev-key';
const cipher = createPayloadCipher(KEY);
const keyBytes = new TextEncoder().encode(KEY);

/** What the app's cipher makes of a text. */
function appEncrypt(text: string): string {
  return Buffer.from(cbc(keyBytes, keyBytes).encrypt(new TextEncoder().encode(text))).toString(
    'base64',
  );
}

/** One block sealed as it stands, padding and all. */
function sealedBlock(block: number[]): string {
  const cipher = createCipheriv('aes-128-cbc', keyBytes, keyBytes).setAutoPadding(false);
  return Buffer.concat([cipher.update(Uint8Array.from(block)), cipher.final()]).toString('base64');
}

describe('the payload cipher', () => {
  it.each([
    '1',
    '顺丰速运',
    '😀 emoji',
    'x'.repeat(16),
    '{"code":200}',
    '【杭州市】已签收'.repeat(9),
  ])("speaks the app's cipher for %j", (text) => {
    expect(cipher.encrypt(text)).toBe(appEncrypt(text));
    expect(cipher.decrypt(appEncrypt(text))).toBe(text);
  });

  it('encrypts bytes as it encrypts their text', () => {
    expect(cipher.encrypt(Buffer.from('【杭州市】已签收'))).toBe(appEncrypt('【杭州市】已签收'));
  });

  it.each([
    ['empty text', ''],
    ['text that is not Base64', 'abc$'],
    ['Base64 without padding', appEncrypt('1').replace(/=+$/, '')],
    ['Base64 of a partial block', Buffer.alloc(20).toString('base64')],
    ['another key', createPayloadCipher('another-key-1234').encrypt('1')],
    ['padding bytes that disagree', sealedBlock([...Array(14).fill(0x41), 0x01, 0x02])],
    [
      'text that is not UTF-8',
      Buffer.from(cbc(keyBytes, keyBytes).encrypt(Uint8Array.of(0xc3))).toString('base64'),
    ],
  ])('finds nothing in %s', (_case, text) => {
    expect(cipher.decrypt(text)).toBeUndefined();
  });
});
