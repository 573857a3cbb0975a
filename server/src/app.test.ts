import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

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
  it('has development defaults', () => {
    const config = loadConfig({}, '/srv');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/data',
      databaseUrl: '',
    });
    expect(config.payloadKey).toHaveLength(16);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PAYLOAD_KEY: 'short' }, /PAYLOAD_KEY/],
    [{ PAYLOAD_KEY: '密钥密钥密钥密钥密钥密钥密钥密钥' }, /PAYLOAD_KEY/],
    [{ RATE_LIMIT_ALLOW: '127.0.0.1,localhost' }, /RATE_LIMIT_ALLOW/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
