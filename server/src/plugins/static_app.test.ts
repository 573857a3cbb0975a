import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticApp } from './static_app.js';

describe('the built app’s files', () => {
  let app: FastifyInstance;
  let outer: string;

  beforeAll(async () => {
    // The app's own folder sits inside one named like its hashed files' folder.
    outer = mkdtempSync(join(tmpdir(), 'trelvane-static-'));
    const appDir = join(outer, 'static', 'dist');
    mkdirSync(join(appDir, 'static'), { recursive: true });
    mkdirSync(join(appDir, 'icons'));
    for (const file of [
      'index.html',
      'sw.js',
      'icons/app_icon_192.png',
      'static/start-a1b2.js',
      'static/vant-icon-c3d4.woff2',
      'static/bg_splash-e5f6.png',
    ])
      writeFileSync(join(appDir, file), 'x');
    // What does not belong to the app, placed in its folder.
    writeFileSync(join(appDir, '.env'), 'not for the web');
    writeFileSync(join(outer, 'secret.txt'), 'not for the web');
    symlinkSync(join(outer, 'secret.txt'), join(appDir, 'secret.txt'));
    symlinkSync(outer, join(appDir, 'outer'));
    symlinkSync(join(appDir, 'sw.js'), join(appDir, 'static', 'sw-link.js'));
    app = Fastify();
    await app.register(staticApp, { appDir });
  });

  afterAll(async () => {
    await app.close();
    rmSync(outer, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/app_icon_192.png', 'no-cache'],
    ['/static/start-a1b2.js', 'public, max-age=31536000, immutable'],
    ['/static/vant-icon-c3d4.woff2', 'public, max-age=31536000, immutable'],
    ['/static/bg_splash-e5f6.png', 'public, max-age=31536000, immutable'],
  ])('%s: %s', async (url, cacheControl) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/.env', '/secret.txt', '/outer/secret.txt', '/static/%2e%2e/.env'])(
    'answers %s as missing: a dotfile, or a link out of the folder',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('not for the web');
    },
  );

  it('serves a link that stays inside the folder', async () => {
    expect((await app.inject({ url: '/static/sw-link.js' })).statusCode).toBe(200);
  });
});
