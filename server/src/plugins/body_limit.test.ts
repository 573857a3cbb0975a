import { rawExchange } from '../test_support/raw_http.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appBody } from '../test_support/api_client.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';
import { API_PATHS } from '@trelvane/wire';

describe('the body limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  const post = (headers: string) =>
    `POST /api${API_PATHS.getExpressList} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ntoken: bad\r\n${headers}\r\n`;

  it('refuses an announced body over the limit at once, whatever the token', async () => {
    const answer = await rawExchange(
      server.base,
      post('content-length: 300000000\r\n') + 'x'.repeat(1024),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it('closes the connection of a body refused unread instead of reading the rest', async () => {
    const answer = await rawExchange(
      server.base,
      post('transfer-encoding: chunked\r\n') + '400\r\n' + 'x'.repeat(1024) + '\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it('cuts a streamed body once it passes the limit', async () => {
    const client = await server.tourist();
    const chunk = 'x'.repeat(16 * 1024);
    const head = post('transfer-encoding: chunked\r\n').replace(
      'token: bad',
      `token: ${client.token}`,
    );
    const answer = await rawExchange(server.base, head + `4000\r\n${chunk}\r\n`.repeat(5));
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });

  it('keeps the connection of a request read whole', async () => {
    const client = await server.tourist();
    const body = JSON.stringify(appBody({}));
    const res = await fetch(`${server.base}/api${API_PATHS.getExpressList}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: client.token },
      body,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('connection')).not.toBe('close');
    // Answered within the turn its headers came in, before the parser has marked it complete.
    for (const path of ['/', '/nothing-here']) {
      expect((await fetch(`${server.base}${path}`)).headers.get('connection')).not.toBe('close');
    }
  });
});
