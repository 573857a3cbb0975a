import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { replaceDeviceInfo } from '../platform/device_info';
import { replaceLoading } from '../platform/loading';
import { replacePackageInfo } from '../platform/package_info';
import { aesDecrypt, aesEncrypt } from '../utils/extension/string_extension';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { createHttpClient } from './http_manager';
import { cannedAdapter, type CannedAnswer, type SentRequest } from '@/test_support/test_adapter';
import { API_PATHS, COMMON_KEYS, PLAIN_KEY } from '@trelvane/wire';

const loading = {
  showing: false,
  show: vi.fn(() => {
    loading.showing = true;
  }),
  dismiss: vi.fn(() => {
    loading.showing = false;
  }),
  isShowing: () => loading.showing,
};

const ok = (): CannedAnswer => ({ body: aesEncrypt('{"code":200,"msg":"成功"}') });

function clientAnswering(answer: Parameters<typeof cannedAdapter>[0] = ok) {
  const { adapter, sent } = cannedAdapter(answer);
  return { client: createHttpClient({ baseURL: 'http://api.test/api/', adapter }), sent };
}

async function send(body: unknown, headers: Record<string, string> = {}): Promise<SentRequest> {
  const { client, sent } = clientAnswering();
  await client.post(API_PATHS.getExpressList, body, { headers });
  return sent[0]!;
}

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  GlobalConfig.initProjectConfig();
  replaceDeviceInfo({ model: () => Promise.resolve('PGBM10') });
  replacePackageInfo({ version: () => Promise.resolve('1.2.3') });
  loading.showing = false;
  loading.show.mockClear();
  loading.dismiss.mockClear();
  replaceLoading(loading);
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the outgoing body', () => {
  it('starts with the five common parameters, in plain text and in order', async () => {
    const { body } = await send({});
    expect(body).toEqual({
      appClient: '294776',
      channel: '004',
      version: '1.2.3',
      model: 'PGBM10',
      deviceId: await UserUtil.getDeviceUUID(),
    });
    expect(Object.keys(body as object)).toEqual(COMMON_KEYS);
  });

  it.each([
    ['0', 0, '0'],
    ['false', false, 'false'],
    ['a decimal', 12.5, '12.5'],
    ['a text with blanks around', ' SF1 ', ' SF1 '],
    ['a list', [3, 'a'], '[3,"a"]'],
    ['a map', { a: 1 }, '{"a":1}'],
    ['the empty text', '', undefined],
    ['a blank text', ' \t ', undefined],
    ['an empty list', [], undefined],
    ['an empty map', {}, undefined],
    ['null', null, undefined],
  ])('sends %s encrypted as %j', async (_, value, plain) => {
    const body = (await send({ value })).body as Record<string, unknown>;
    if (plain === undefined) {
      expect(Object.keys(body)).toEqual(COMMON_KEYS);
    } else {
      expect(Object.keys(body)).toEqual([...COMMON_KEYS, 'value']);
      expect(body.value).toBe(aesEncrypt(plain));
      expect(body.value).not.toBe(plain);
    }
  });

  it.each([['a secret'], [''], [null]])(`sends ${PLAIN_KEY} %j unencrypted`, async (value) => {
    const { body } = await send({ [PLAIN_KEY]: value });
    expect((body as Record<string, unknown>)[PLAIN_KEY]).toBe(value);
  });

  it('gives equal values equal cipher texts', async () => {
    const { body } = await send({ a: 'SF1234567890', b: 'SF1234567890' });
    const { a, b } = body as Record<string, string>;
    expect(a).toBe(b);
    expect(aesDecrypt(a)).toBe('SF1234567890');
  });

  it('lets a body key replace the common value of the same key, in its place', async () => {
    const { body } = await send({ no: 'SF1', channel: '999' });
    expect(Object.keys(body as object)).toEqual([...COMMON_KEYS, 'no']);
    expect((body as Record<string, unknown>).channel).toBe(aesEncrypt('999'));
  });

  it.each([
    ['a list', [1, 'a']],
    ['a text', 'a=1&b=2'],
  ])('leaves %s body unchanged, without common parameters', async (_, given) => {
    expect((await send(given)).body).toEqual(given);
  });
});

describe('the token header', () => {
  it('is absent while no token is stored', async () => {
    expect((await send({})).headers.has('token')).toBe(false);
  });

  it('carries the stored token unless the request has its own', async () => {
    await UserUtil.saveToken('tok-123');
    expect((await send({})).headers.get('token')).toBe('tok-123');
    expect((await send({}, { token: 'own' })).headers.get('token')).toBe('own');
  });
});

describe('the answer', () => {
  async function answerOf(reply: CannedAnswer): Promise<unknown> {
    const { client } = clientAnswering(() => reply);
    const response = await client.post(API_PATHS.getExpressList, {});
    expect(response.status).toBeUndefined();
    expect(response.headers).toBeUndefined();
    expect(response.config.url).toBe(API_PATHS.getExpressList);
    return response.data;
  }

  it.each([
    ['a cipher text', { body: aesEncrypt('{"code":200,"data":[1]}') }],
    ['a JSON object', { body: '{"code":200,"data":[1]}', contentType: 'application/json' }],
    ['a plain JSON text', { body: '{"code":200,"data":[1]}' }],
  ])('reads %s into the JSON object', async (_, reply) => {
    expect(await answerOf(reply)).toEqual({ code: 200, data: [1] });
  });

  it.each([
    ['an empty answer', { body: '' }, SyntaxError],
    ['a text that is not JSON', { body: 'oops' }, SyntaxError],
    ['a JSON list', { body: '[1,2]', contentType: 'application/json; charset=utf-8' }, Error],
    ['JSON null', { body: 'null', contentType: 'application/json' }, Error],
  ])('fails the call for %s', async (_, reply, kind) => {
    await expect(answerOf(reply)).rejects.toThrow(kind);
  });
});

describe('the loading indicator', () => {
  it('shows for "showLoading" only and goes with the answer', async () => {
    await send({});
    expect(loading.show).not.toHaveBeenCalled();
    await send({}, { showLoading: 'true' });
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(loading.showing).toBe(false);
  });

  it('goes with a failure', async () => {
    const { client } = clientAnswering(() => new Error('offline'));
    await expect(
      client.post(API_PATHS.getExpressList, {}, { headers: { showLoading: true } }),
    ).rejects.toThrow('offline');
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.showing).toBe(false);
  });

  it('goes with the first answer, while the request that showed it still runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { client } = clientAnswering(async ({ headers }) => {
      if (headers.has('showLoading')) await held;
      return ok();
    });
    const slow = client.post(API_PATHS.inquiryExpressInfo, {}, { headers: { showLoading: true } });
    await vi.waitFor(() => expect(loading.showing).toBe(true));
    await client.post(API_PATHS.getExpressList, {});
    expect(loading.showing).toBe(false);
    release();
    await slow;
  });
});
