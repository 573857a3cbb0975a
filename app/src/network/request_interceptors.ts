import { COMMON_KEYS, PLAIN_KEY, type CommonKey } from '@trelvane/wire';
import { GlobalConfig } from '../config/global_config';
import { loading } from '../platform/loading';
import { packageInfo } from '../platform/package_info';
import { aesDecrypt, aesEncrypt } from '../utils/extension/string_extension';
import { UserUtil } from '../utils/user_util';
import type { HttpRequestConfig, HttpResponse } from './http_types';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isLeftOut(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return isPlainMap(value) && Object.keys(value).length === 0;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isPlainMap(value)) return JSON.stringify(value);
  return String(value);
}

async function commonParameters(): Promise<Map<string, unknown>> {
  const config = GlobalConfig._config;
  const version = await packageInfo.version();
  const model = await UserUtil.getModel();
  const deviceId = await UserUtil.getDeviceUUID();
  const values: Record<CommonKey, unknown> = {
    appClient: config.client,
    channel: config.channel,
    version,
    model,
    deviceId,
  };
  return new Map<string, unknown>(COMMON_KEYS.map((key) => [key, values[key]]));
}

/** Empties `body` and fills it with `entries` in order. */
function refill(body: Record<string, unknown>, entries: Map<string, unknown>): void {
  for (const key of Object.keys(body)) delete body[key];
  // defineProperty, so that a "__proto__" key stays a key.
  for (const [key, value] of entries) {
    Object.defineProperty(body, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** Token, common parameters and the payload cipher on the way out; decryption on the way back. */
export class RequestInterceptors {
  async onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    const token = UserUtil.getToken();
    if (token && !config.headers.has('token')) config.headers.set('token', token);

    if (config.headers.get('showLoading') === 'true') loading.show();

    const entries = await commonParameters();
    const body: unknown = config.data;
    if (isPlainMap(body)) {
      for (const [key, value] of Object.entries(body)) {
        if (key === PLAIN_KEY) entries.set(key, value);
        else if (!isLeftOut(value)) entries.set(key, aesEncrypt(textForm(value)));
      }
      refill(body, entries);
    }
    return config;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (loading.isShowing()) loading.dismiss();
    const body: unknown = response.data;
    let text: string;
    if (typeof body === 'string') text = aesDecrypt(body);
    else if (isPlainMap(body)) text = JSON.stringify(body);
    else throw new Error('the API answer is neither a cipher text nor a JSON object');
    // Only the request and the body go on: what the caller reads is the decrypted answer.
    return { config: response.config, data: JSON.parse(text) };
  }

  onError(error: unknown): Promise<never> {
    if (loading.isShowing()) loading.dismiss();
    return Promise.reject(error);
  }
}
