import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rawHead } from '../test_support/raw_http.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/test_server.js';
import { inlineScriptHashes } from './inline_scripts.js';
import { API_PATHS } from '@trelvane/wire';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  /** The answer's head to a request written as it stands. */
  const rawHeadOf = async (request: string) => (await rawHead(server.base, request)).toLowerCase();
  const headersOf = (head: string) =>
    new Headers(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => line.split(/: (.*)/s).slice(0, 2) as [string, string]),
    );

  it.each([
    [
      'the API',
      () => fetch(`${server.base}/api${API_PATHS.getExpressList}`, { method: 'POST', body: '{}' }),
    ],
    ['an agreement page', () => fetch(`${server.base}/previewProtocol/policy`)],
    ['a missing page', () => fetch(`${server.base}/nothing-here`)],
    [
      'a body over the limit',
      async () => ({
        headers: headersOf(
          await rawHeadOf(
            'POST /api/feedback/create HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
              'content-length: 1000000\r\n\r\n',
          ),
        ),
      }),
    ],
  ])('are on every answer: %s', async (_name, ask) => {
    const { headers } = await ask();
    const get = (name: string) => headers.get(name);
    const policy = get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(get('x-content-type-options')).toBe('nosniff');
    expect(get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('lets nothing load or run from an API answer opened as a page', async () => {
    const { headers } = await fetch(`${server.base}/api${API_PATHS.getExpressList}`, {
      method: 'POST',
    });
    expect(headers.get('content-security-policy')).toBe(
      "default-src 'none';frame-ancestors 'self'",
    );
    expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  it('takes an API request written with its origin for one to the API', async () => {
    const { port } = new URL(server.base);
    const head = await rawHeadOf(
      `POST http://127.0.0.1:${port}/api/exp/userList HTTP/1.1\r\nhost: x\r\n` +
        'content-type: application/json\r\ncontent-length: 2\r\n\r\n{}',
    );
    expect(headersOf(head).get('content-security-policy')).toBe(
      "default-src 'none';frame-ancestors 'self'",
    );
  });

  it('keeps scripts, styles, pictures, fonts and connections to the app’s own origin', async () => {
    const { headers } = await fetch(`${server.base}/previewProtocol/policy`);
    const policy = directives(headers.get('content-security-policy') ?? '');
    expect(policy.get('default-src')).toEqual(["'self'"]);
    for (const name of ['script-src', 'style-src', 'img-src', 'font-src', 'connect-src']) {
      const sources = policy.get(name) ?? [];
      expect(sources[0], name).toBe("'self'");
      expect(sources, name).not.toContain("'unsafe-inline'");
      expect(sources, name).not.toContain("'unsafe-eval'");
      expect(sources, name).not.toContain('*');
    }
    // Nothing that runs as a script may come from a data: URL.
    expect(policy.get('script-src')).not.toContain('data:');
    expect(policy.get('style-src')).not.toContain('data:');
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https:']);
  });

  it('lets only the barcode decoder’s worker compile WebAssembly, and fetch nothing but our own', async () => {
    const worker = await fetch(`${server.base}/static/decoder_worker-Ab1_x.js`);
    expect(directives(worker.headers.get('content-security-policy') ?? '')).toEqual(
      new Map([
        ['default-src', ["'none'"]],
        ['script-src', ["'self'", "'unsafe-eval'", "'wasm-unsafe-eval'"]],
        ['connect-src', ["'self'"]],
      ]),
    );
    for (const path of ['/static/index-Ab1_x.js', '/static/decoder_worker.js.map', '/']) {
      const policy = (await fetch(`${server.base}${path}`)).headers.get('content-security-policy');
      expect(policy, path).not.toContain('eval');
    }
  });

  it('lets exactly the built page’s fixed inline scripts run', () => {
    const dir = mkdtempSync(join(tmpdir(), 'trelvane-page-'));
    try {
      const loaders = ['window.modern=true', '!function(){System.import("x")}()'];
      writeFileSync(
        join(dir, 'index.html'),
        `<script type="module" crossorigin src="./static/index.js"></script>
<script type="module">${loaders[0]}</script><script nomodule id="e" data-src="a">${loaders[1]}</script>
<script type="module">${loaders[0]}</script>`,
      );
      const hash = (code: string) =>
        `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
      expect(inlineScriptHashes(dir)).toEqual(loaders.map(hash));
      expect(inlineScriptHashes(join(dir, 'not-built'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
