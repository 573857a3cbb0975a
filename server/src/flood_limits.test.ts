import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appBody, decryptValue } from './test_support/api_client.js';
import { freshDataDir } from './test_support/server_process.js';
import { startTestServer, type TestServer } from './test_support/test_server.js';
import { API_PATHS } from '@trelvane/wire';

const TOO_MANY = { code: 429, msg: '请求过于频繁，请稍后再试', data: null };

/** A built app of two files. */
function appDir(): string {
  const dir = freshDataDir();
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="zh-CN"></html>');
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'static', 'start-a1b2.js'), 'console.log(1);');
  return dir;
}

describe('flood limits', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('limits each tourist on its own, and says when to ask again; another behind the same address is still served', async () => {
    server = await startTestServer('sqlite', {}, { RATE_LIMIT_MAX: '3' });
    const [busy, other] = [await server.tourist(), await server.tourist()];
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await busy.call('getAddressList')).code);
    expect(codes).toEqual([200, 200, 200]);
    const refused = await fetch(`${server.base}/api${API_PATHS.getAddressList}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: busy.token },
      body: JSON.stringify(appBody({})),
    });
    expect(refused.status).toBe(200);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(JSON.parse(decryptValue(await refused.text()))).toEqual(TOO_MANY);
    expect(await other.call('getAddressList')).toMatchObject({ code: 200 });
  });

  it('counts sign-ins by device at one address, and all of them far higher', async () => {
    server = await startTestServer('sqlite', { touristLimit: 2 });
    const signIn = async (deviceId: string) =>
      (await server!.client().send(API_PATHS.touristLogin, { ...appBody({}), deviceId })).code;
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(await signIn('phone-1'));
    expect(codes).toEqual([200, 200, 429]);
    expect(await signIn('phone-2')).toBe(200);
    // All the address's devices together: fifty times one device's.
    const others = [];
    for (let i = 0; i < 2 * 50 - 4; i++) others.push(await signIn(`phone-${i + 3}`));
    expect(others.every((code) => code === 200)).toBe(true);
    expect(await signIn('one-more-phone')).toBe(429);
  });

  it('caps everything one address sends but the app’s own files', async () => {
    server = await startTestServer('sqlite', {}, { ADDRESS_RATE_LIMIT: '4', APP_DIR: appDir() });
    const base = server.base;
    const page = () => fetch(`${base}/previewProtocol/policy`);
    const api = () => server!.client().raw(API_PATHS.getAddressList, '{}');
    const files = async () => {
      for (const path of ['/', '/static/start-a1b2.js']) {
        for (let i = 0; i < 10; i++) expect((await fetch(`${base}${path}`)).status, path).toBe(200);
      }
    };
    await files();
    expect([(await page()).status, (await page()).status]).toEqual([200, 200]);
    expect([(await api()).status, (await api()).status]).toEqual([200, 200]);
    await files();
    const refusedPage = await page();
    expect(refusedPage.status).toBe(429);
    expect(refusedPage.headers.get('x-content-type-options')).toBe('nosniff');
    expect(JSON.parse(decryptValue((await api()).text))).toEqual(TOO_MANY);
    await files();
  });

  it('lets an allowed address past the limits', async () => {
    server = await startTestServer(
      'sqlite',
      { touristLimit: 1 },
      { RATE_LIMIT_MAX: '1', ADDRESS_RATE_LIMIT: '1', RATE_LIMIT_ALLOW: '::1, 127.0.0.1' },
    );
    const codes = [];
    for (let i = 0; i < 3; i++) {
      const user = await server.tourist();
      codes.push((await user.call('getAddressList')).code);
      codes.push((await user.call('getAddressList')).code);
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 200]);
  });
});
