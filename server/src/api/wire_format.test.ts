import { createCipheriv, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appBody, decryptValue, encryptValue, type ApiClient } from '../test_support/api_client.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, TestClock, type TestServer } from '../test_support/test_server.js';
import { FAILING_TRACKING } from '../test_support/fixed_tracking.js';
import { API_PATHS, PLAIN_KEY } from '@trelvane/wire';

const UNIFORM = { code: 400, msg: '请求参数错误', data: null };
const INJECTION = "'; DROP TABLE parcels; --";

/** A cipher text whose last block does not end in valid PKCS#7 padding. */
function badPadding(): string {
  const key = Buffer.from('trelvane-dev-key', 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key).setAutoPadding(false);
  const block = Buffer.alloc(16, 0x41);
  block[15] = 0x00;
  return Buffer.concat([cipher.update(block), cipher.final()]).toString('base64');
}

/** A cipher text of bytes that are not UTF-8. */
function notUtf8(): string {
  const key = Buffer.from('trelvane-dev-key', 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x31])), cipher.final()]).toString(
    'base64',
  );
}

describe.each(TEST_ENGINES)('the wire format on %s', (engine) => {
  let server: TestServer;
  let user: ApiClient;
  const clock = new TestClock();

  beforeAll(async () => {
    server = await startTestServer(engine, { now: clock.now, tracking: FAILING_TRACKING });
    user = await server.tourist();
    await user.call('addAddress', {
      name: 'a',
      mobile: '13800138000',
      area: 'a,b,c',
      address: 'x',
    });
  });
  afterAll(() => server.close());

  it('answers Base64 text that decrypts to the envelope', async () => {
    const answer = await user.raw(
      API_PATHS.getExpressCompanyList,
      JSON.stringify({ ...appBody({ pageSize: 1, page: 1 }), [PLAIN_KEY]: 'plain' }),
    );
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^text\/plain/);
    expect(answer.text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(JSON.parse(decryptValue(answer.text))).toMatchObject({ code: 200, msg: '成功' });
  });

  const page = (value: unknown) => ({ ...appBody({ pageSize: 10 }), page: value });
  const wrongKey = encryptValue('1', 'another-key-1234');

  it.each([
    ['a value that is not Base64', page('not base64!')],
    ['Base64 of a partial block', page(Buffer.alloc(15).toString('base64'))],
    ['a value encrypted with another key', page(wrongKey)],
    ['bad padding', page(badPadding())],
    ['bytes that are not UTF-8', page(notUtf8())],
    ['an empty value', page('')],
    ['a plain number', page(1)],
    ['a nested object', page({ value: 1 })],
    ['an array body', [encryptValue('1')]],
    ['a text body', 'page'],
    ['a null body', null],
    ['a common parameter that is not text', { ...appBody({ page: 1, pageSize: 1 }), model: 5 }],
  ])('gives %s the one uniform answer', async (_case, body) => {
    expect(await user.send(API_PATHS.getExpressCompanyList, body)).toEqual(UNIFORM);
  });

  it.each([
    ['text that is not JSON', '{"page": ', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a body of another type', 'page=1', 'application/x-www-form-urlencoded'],
    ['a body that sets a prototype', '{"__proto__":{"page":"1"}}', 'application/json'],
    [
      'a body that sets a constructor',
      '{"constructor":{"prototype":{"page":"1"}}}',
      'application/json',
    ],
  ])('gives %s the one uniform answer', async (_case, text, type) => {
    const answer = await user.raw(API_PATHS.getExpressCompanyList, text, { 'content-type': type });
    expect(answer.status).toBe(200);
    expect(JSON.parse(decryptValue(answer.text))).toEqual(UNIFORM);
  });

  it.each([
    ['abc', '页码应为正整数'],
    ['1.5', '页码应为正整数'],
    [' 1', '页码应为正整数'],
    ['+1', '页码应为正整数'],
    ['1e3', '页码应为正整数'],
    ['0', '页码应为正整数'],
    ['-3', '页码应为正整数'],
    ['99999999999999999999', '页码应为正整数'],
  ])('refuses the page %j by name, without echoing it', async (value, msg) => {
    const answer = await user.call('getExpressList', { pageSize: 10, page: value });
    expect(answer).toEqual({ code: 400, msg, data: null });
  });

  it('answers a page far past the end with an empty list', async () => {
    const answer = await user.call('getExpressList', { pageSize: 50, page: 9007199254740991 });
    expect(answer).toEqual({ code: 200, msg: '成功', data: { total: 0, list: [] } });
  });

  it('takes SQL meta-characters as plain text', async () => {
    const search = await user.call('getExpressCompanyList', {
      pageSize: 10,
      page: 1,
      name: INJECTION,
    });
    expect(search).toEqual({ code: 200, msg: '成功', data: { total: 0, list: [] } });
    const name = "';DROP TABLE parcels";
    const added = await user.call('addAddress', {
      name,
      mobile: '13800138000',
      area: '浙江省,杭州市,西湖区',
      address: INJECTION,
    });
    expect(added).toMatchObject({ code: 200, data: { name, address: INJECTION } });
    expect(await user.call('getExpressList', { pageSize: 10, page: 1 })).toMatchObject({
      code: 200,
    });
  });

  it('answers a failure inside with a generic message and nothing of the error', async () => {
    const answer = await user.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT1' });
    expect(answer).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null });
  });

  it('refuses a body over 64 KiB with HTTP 413', async () => {
    const answer = await user.raw(
      API_PATHS.feedback,
      JSON.stringify(appBody({ intro: 'x'.repeat(1024 * 1024) })),
    );
    expect(answer.status).toBe(413);
  });

  it('refuses a chunked body that grows past 64 KiB with HTTP 413', async () => {
    const { hostname, port } = new URL(server.base);
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const request = httpRequest(
        { hostname, port, path: `/api${API_PATHS.feedback}`, method: 'POST' },
        (response) => resolve(response.statusCode),
      );
      request.setHeader('content-type', 'application/json');
      request.setHeader('token', user.token);
      request.on('error', reject);
      for (let i = 0; i < 80; i++) request.write('x'.repeat(1024));
      request.end();
    });
    expect(status).toBe(413);
  });

  it.each([
    ['no token', ''],
    ['a forged token', randomBytes(32).toString('base64url')],
    ['an overlong token', 'x'.repeat(4096)],
  ])('refuses %s with 401', async (_case, token) => {
    const client = server.client();
    client.token = token;
    expect(await client.call('getAddressList')).toEqual({
      code: 401,
      msg: '登录已失效，请重新打开应用',
      data: null,
    });
  });

  it('refuses a token thirty days after it was issued', async () => {
    const client = await server.tourist();
    clock.advance(30 * 24 * 60 * 60 * 1000 - 60_000);
    expect(await client.call('getAddressList')).toMatchObject({ code: 200 });
    clock.advance(60_000);
    expect(await client.call('getAddressList')).toEqual({
      code: 401,
      msg: '登录已失效，请重新打开应用',
      data: null,
    });
  });

  it('has changed no data through any of the refusals', async () => {
    const addresses = await server.db
      .selectFrom('addresses')
      .select(['name', 'address'])
      .orderBy('id')
      .execute();
    expect(addresses).toEqual([
      { name: 'a', address: 'x' },
      { name: "';DROP TABLE parcels", address: INJECTION },
    ]);
    expect(await server.db.selectFrom('parcels').selectAll().execute()).toEqual([]);
    expect(await server.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
  });
});
