import { createCipheriv, createDecipheriv } from 'node:crypto';
import { COMMON_KEYS, type CommonKey } from '@trelvane/wire';

/** The payload cipher as the app speaks it: AES-128-CBC, PKCS#7, key = IV, Base64. */
export function encrypt(key: string, text: string): string {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function decrypt(key: string, base64: string): string {
  const k = Buffer.from(key, 'utf8');
  const d = createDecipheriv('aes-128-cbc', k, k);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

/** A request body as the app sends it: common parameters plain, every other value encrypted. */
export function appBody(key: string, params: Record<string, string | number>): string {
  const body: Record<CommonKey, string> & Record<string, string> = {
    appClient: '294776',
    channel: '004',
    version: '0.1.0',
    model: 'bench',
    deviceId: '00000000-0000-4000-8000-000000000000',
  };
  for (const [name, value] of Object.entries(params)) {
    body[name] = (COMMON_KEYS as readonly string[]).includes(name)
      ? String(value)
      : encrypt(key, String(value));
  }
  return JSON.stringify(body);
}
