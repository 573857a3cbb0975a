import { createCipheriv } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfig } from '@/config/global_config';
import { aesDecrypt, aesEncrypt } from './string_extension';

let key: Buffer;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function nodeEncrypt(plain: string | Buffer, padding = true): string {
  const cipher = createCipheriv('aes-128-cbc', key, key);
  cipher.setAutoPadding(padding);
  const bytes = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain;
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

/** The same bytes spelt with a spare bit set in the last character before the padding. */
function withSpareBit(base64: string): string {
  const padding = base64.length - base64.replace(/=+$/, '').length;
  const at = base64.length - padding - 1;
  return `${base64.slice(0, at)}${BASE64[BASE64.indexOf(base64[at]!) ^ 1]}${'='.repeat(padding)}`;
}

beforeAll(() => {
  key = Buffer.from(GlobalConfig.initProjectConfig().payloadKey, 'utf8');
});

describe('aesEncrypt / aesDecrypt', () => {
  it.each(['1', '294776', '0123456789abcdef', '{"code":200,"msg":"成功"}'])(
    'matches AES-128-CBC with the key as IV for %j',
    (text) => {
      expect(aesEncrypt(text)).toBe(nodeEncrypt(text));
    },
  );

  it.each(['广东省,深圳市,南山区', 'a'.repeat(33), '📦 顺丰 SF1234567890', ' lead and trail '])(
    'round-trips %j',
    (text) => {
      const cipherText = aesEncrypt(text);
      expect(cipherText).not.toBe(text);
      expect(aesDecrypt(cipherText)).toBe(text);
    },
  );

  it('gives equal cipher texts for equal texts', () => {
    expect(aesEncrypt('SF1234567890')).toBe(aesEncrypt('SF1234567890'));
  });

  it.each([
    ['the empty text', () => ''],
    ['a JSON text', () => '{"code":200}'],
    ['Base64 with whitespace', () => `${nodeEncrypt('abc')}\n`],
    ['Base64 missing its padding', () => nodeEncrypt('abc').replace(/=+$/, '')],
    ['Base64 with a spare bit set before "=="', () => withSpareBit(nodeEncrypt('abc'))],
    ['Base64 with a spare bit set before "="', () => withSpareBit(nodeEncrypt('a'.repeat(16)))],
    ['a length that is not whole blocks', () => Buffer.alloc(15).toString('base64')],
    ['bad padding', () => nodeEncrypt('0123456789abcde\x00', false)],
    ['bytes that are not UTF-8', () => nodeEncrypt(Buffer.from([0xff, 0xfe, 0x41]))],
  ])('gives back %s unchanged', (_, input) => {
    const text = input();
    expect(aesDecrypt(text)).toBe(text);
  });

  it('gives back the empty text unchanged when encrypting', () => {
    expect(aesEncrypt('')).toBe('');
  });
});
