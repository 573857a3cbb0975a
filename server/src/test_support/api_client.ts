import { createCipheriv, createDecipheriv } from 'node:crypto';
import { DEV_PAYLOAD_KEY } from '../config.js';
import {
  API_PATHS,
  PLAIN_KEY,
  type AnswerOf,
  type CommonKey,
  type Envelope,
  type Operation,
} from '@trelvane/wire';

const COMMON: Record<CommonKey, string> = {
  appClient: '294776',
  channel: '004',
  version: '1.0.0',
  model: 'Test Phone',
  deviceId: '6f1c2b4e-8d3a-4f5b-9c7e-1a2b3c4d5e6f',
};

export function encryptValue(text: string, key = DEV_PAYLOAD_KEY): string {
  const bytes = Buffer.from(key, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', bytes, bytes);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptValue(base64: string, key = DEV_PAYLOAD_KEY): string {
  const bytes = Buffer.from(key, 'utf8');
  const decipher = createDecipheriv('aes-128-cbc', bytes, bytes);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

export type Params = Record<string, string | number | boolean>;

/** A body as the app builds it: common parameters plain, every other value as encrypted text. */
export function appBody(params: Params, key = DEV_PAYLOAD_KEY): Record<string, string> {
  const body: Record<string, string> = { ...COMMON };
  for (const [name, value] of Object.entries(params)) {
    body[name] = name === PLAIN_KEY ? String(value) : encryptValue(String(value), key);
  }
  return body;
}

export interface RawAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

/** Speaks the API as the app does; `token` is sent when set. */
export class ApiClient {
  token = '';

  constructor(
    readonly base: string,
    readonly key = DEV_PAYLOAD_KEY,
  ) {}

  async raw(
    path: `/${string}`,
    body: string,
    headers: Record<string, string> = {},
  ): Promise<RawAnswer> {
    const res = await fetch(`${this.base}/api${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { token: this.token } : {}),
        ...headers,
      },
      body,
    });
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      text: await res.text(),
    };
  }

  /** Decrypts an envelope answer; throws when the answer is not one. */
  async send<T = unknown>(
    path: `/${string}`,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<Envelope<T>> {
    const answer = await this.raw(path, JSON.stringify(body), headers);
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${answer.text}`);
    return JSON.parse(decryptValue(answer.text, this.key)) as Envelope<T>;
  }

  /** Calls an operation as the app does; `params` are left unchecked, so tests can send anything. */
  call<O extends Operation>(operation: O, params: Params = {}): Promise<Envelope<AnswerOf<O>>> {
    return this.send(API_PATHS[operation], appBody(params, this.key), { showError: 'true' });
  }

  /** Signs in as a new tourist and keeps the token. */
  async login(): Promise<{ id: number; token: string }> {
    this.token = '';
    const answer = await this.send<{ id: number; token: string }>(
      API_PATHS.touristLogin,
      appBody({}, this.key),
    );
    if (answer.code !== 200 || !answer.data) throw new Error(`login failed: ${answer.msg}`);
    this.token = answer.data.token;
    return answer.data;
  }
}
