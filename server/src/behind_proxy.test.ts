import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support/test_server.js';

/** One GET with these headers; answers the status and body (node:http lets the Host be set). */
function get(base: string, path: string, headers: Record<string, string>, body?: string) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      { host: hostname, port, path, method: body ? 'POST' : 'GET', headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('behind a reverse proxy', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  const statusesFrom = async (clients: string[]) => {
    const statuses: number[] = [];
    for (const client of clients) {
      statuses.push(
        (await get(server!.base, '/previewProtocol/policy', { 'x-forwarded-for': client })).status,
      );
    }
    return statuses;
  };

  it.each([
    ['127.0.0.1', [200, 200, 200, 429, 200]],
    ['1', [200, 200, 200, 429, 200]],
    ['', [200, 200, 200, 429, 429]],
  ])(
    'with TRUST_PROXY=%o keys the limit on the forwarded client as told',
    async (trust, expected) => {
      server = await startTestServer('sqlite', {}, { TRUST_PROXY: trust, ADDRESS_RATE_LIMIT: '3' });
      const clients = ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2'];
      expect(await statusesFrom(clients)).toEqual(expected);
    },
  );

  it('builds record links from PUBLIC_ORIGIN, else the reached address, never the Host header', async () => {
    const records = async () => {
      const body = JSON.stringify({ projectId: '92', appClient: '294776' });
      const headers = { host: 'evil.example', 'content-type': 'application/json' };
      const { text } = await get(server!.base, '/biz/api/app/getAppExtraInfo', headers, body);
      const { data } = JSON.parse(text) as { data: { list: { link?: string }[] } };
      return data.list
        .map((item) => item.link)
        .filter((link) => link?.includes('/previewProtocol/'));
    };
    server = await startTestServer('sqlite');
    expect((await records())[0]).toMatch(new RegExp(`^${server.base}/previewProtocol/`));
    await server.close();
    server = await startTestServer('sqlite', {}, { PUBLIC_ORIGIN: 'https://kd.example.cn' });
    expect((await records())[0]).toMatch(/^https:\/\/kd\.example\.cn\/previewProtocol\//);
  });
});
