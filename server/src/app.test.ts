import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig, trustProxyWarning } from './config.js';
import { ConfigError } from './settings_schema.js';
import { maxConnectionsFor, openFileLimit } from './file_limit.js';

describe('serving the built app', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'trelvane-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html lang="zh-CN"></html>');
    mkdirSync(join(appDir, 'static'));
    writeFileSync(join(appDir, 'static', 'index-abc.js'), 'console.log(1);'.repeat(200));
    app = await buildApp(loadConfig({ APP_DIR: appDir, DATA_DIR: appDir }), { logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });

  afterAll(() => app.close());

  it('answers "/" with the page, revalidated on every start', async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('lang="zh-CN"');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('keeps hashed bundles for a year and compresses them', async () => {
    const res = await fetch(`${base}/static/index-abc.js`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });

  it('does not serve files outside the app', async () => {
    const res = await fetch(`${base}/static/..%2f..%2fetc%2fpasswd`);
    expect(res.status).toBe(404);
  });
});

describe('settings', () => {
  const KUAIDI100 = {
    TRACKING_PROVIDER: 'kuaidi100',
    KUAIDI100_CUSTOMER: 'C',
    KUAIDI100_KEY: 's3cret',
  };

  it('has development defaults', () => {
    const config = loadConfig({}, '/srv');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/data',
      databaseUrl: '',
      databasePoolSize: 10,
      workers: 1,
      redisUrl: '',
    });
    expect(config.payloadKey).toHaveLength(16);
  });

  it('reads the tracking providers, the simulator by default, and never repeats a key', () => {
    expect(loadConfig({}).tracking).toEqual({ chain: [] });
    expect(loadConfig({ TRACKING_PROVIDER: 'simulator' }).tracking.chain).toEqual([]);
    expect(
      loadConfig({ ...KUAIDI100, TRACKING_PROVIDER: 'kuaidi100, 17track', TRACK17_TOKEN: 't' })
        .tracking,
    ).toMatchObject({
      chain: ['kuaidi100', '17track'],
      kuaidi100: { customer: 'C', key: 's3cret', url: 'https://poll.kuaidi100.com' },
      track17: { token: 't', url: 'https://api.17track.net' },
    });
    expect(() => loadConfig({ ...KUAIDI100, KUAIDI100_URL: 'http://s3cret:x@proxy' })).toThrow(
      /^(?!.*s3cret).*KUAIDI100_URL/,
    );
  });

  it('never repeats a refused Redis address, which may hold a password', () => {
    expect(() => loadConfig({ REDIS_URL: 'http://:s3cret@cache:6379' })).toThrow(
      /^(?!.*s3cret).*REDIS_URL/,
    );
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PAYLOAD_KEY: 'short' }, /PAYLOAD_KEY/],
    [{ PAYLOAD_KEY: '密钥密钥密钥密钥密钥密钥密钥密钥' }, /PAYLOAD_KEY/],
    [{ RATE_LIMIT_ALLOW: '127.0.0.1,localhost' }, /RATE_LIMIT_ALLOW/],
    [{ TRUST_PROXY: '10.0.0.1,proxy.local' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ PUBLIC_ORIGIN: 'kd.example.cn' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://kd.example.cn/app' }, /PUBLIC_ORIGIN/],
    [{ HEADERS_TIMEOUT: '5' }, /HEADERS_TIMEOUT/],
    [{ HEADERS_TIMEOUT: '40000', REQUEST_TIMEOUT: '30000' }, /HEADERS_TIMEOUT/],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, /CONNECTIONS_PER_ADDRESS/],
    [{ MAX_CONNECTIONS: '-1' }, /MAX_CONNECTIONS/],
    [{ ADDRESS_RATE_LIMIT: '0' }, /ADDRESS_RATE_LIMIT/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: '2' }, /WORKERS=2 needs DATABASE_URL/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL/],
    [{ TRACKING_PROVIDER: 'kuaidi' }, /TRACKING_PROVIDER/],
    [{ TRACKING_PROVIDER: 'kuaidi100,simulator' }, /simulator answers alone/],
    [{ TRACKING_PROVIDER: 'kuaidi100', KUAIDI100_KEY: 'k' }, /needs KUAIDI100_CUSTOMER/],
    [{ TRACKING_PROVIDER: 'kdniao', KDNIAO_EBUSINESS_ID: '1' }, /needs KDNIAO_APP_KEY/],
    [{ TRACKING_PROVIDER: '17track' }, /needs TRACK17_TOKEN/],
    [{ ...KUAIDI100, KUAIDI100_URL: 'ftp://proxy' }, /KUAIDI100_URL/],
    [{ ...KUAIDI100, TRACKING_PROVIDER: 'kuaidi100,kuaidi100' }, /twice/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('what the settings leave open', () => {
  it.each([
    [{ TRUST_PROXY: '1', HOST: '0.0.0.0' }, true],
    [{ TRUST_PROXY: '2', HOST: '::' }, true],
    [{ TRUST_PROXY: '10.0.0.1', HOST: '0.0.0.0' }, false],
    [{ TRUST_PROXY: '1' }, false],
  ])('warns of %o: %s', (env, warned) => {
    const warning = trustProxyWarning(loadConfig(env));
    expect(warning !== undefined).toBe(warned);
    if (warning) expect(warning).toMatch(/TRUST_PROXY.*addresses/);
  });
});

describe('the connections allowed in all', () => {
  it('are most of the open-file limit, the rest kept for files and the store', () => {
    const limits = (soft: number) =>
      `Limit                     Soft Limit           Hard Limit           Units\n` +
      `Max open files            ${soft}                 1048576              files\n`;
    expect(openFileLimit(limits(1024))).toBe(1024);
    expect(openFileLimit('')).toBeUndefined();
    expect([256, 1024, 20_000].map(maxConnectionsFor)).toEqual([192, 819, 16_000]);
  });
});
