import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { GlobalConfig } from '@/config/global_config';

// Standard alphabet, whole quanta, "=" padding only at the end.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Whether the bits a padded last quantum leaves over are zero, so each cipher text has one spelling. */
function spareBitsClear(text: string): boolean {
  if (text.endsWith('==')) return (ALPHABET.indexOf(text.charAt(text.length - 3)) & 0x0f) === 0;
  if (text.endsWith('=')) return (ALPHABET.indexOf(text.charAt(text.length - 2)) & 0x03) === 0;
  return true;
}

/** The bytes of a canonical Base64 text; throws for anything else. */
function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text) || !spareBitsClear(text)) throw new Error('not canonical Base64');
  // A plain loop: a list page's answer runs to tens of kilobytes, read while the user waits.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The server and the app share this fixed key-as-IV scheme.
function payloadCipher() {
  const key = utf8ToBytes(GlobalConfig._config.payloadKey);
  return cbc(key, key);
}

/** The Base64 cipher text of `text`; the input itself when it is empty or cannot be encrypted. */
export function aesEncrypt(text: string): string {
  if (text === '') return text;
  try {
    return bytesToBase64(payloadCipher().encrypt(utf8ToBytes(text)));
  } catch {
    return text;
  }
}

/** The plain text of a Base64 cipher text; the input itself when it is not one. */
export function aesDecrypt(text: string): string {
  if (text === '') return text;
  try {
    return strictUtf8.decode(payloadCipher().decrypt(base64ToBytes(text)));
  } catch {
    return text;
  }
}
