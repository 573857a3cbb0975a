import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from './test_support/api_client.js';
import { startTestServer, type TestServer } from './test_support/test_server.js';

describe('the request log', () => {
  const lines: Record<string, unknown>[] = [];
  let server: TestServer;
  let user: ApiClient;

  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    });
    user = await server.tourist();
  });
  afterAll(() => server.close());

  it('writes one line per request, without the token', async () => {
    lines.length = 0;
    await user.call('/exp/addressList');
    expect(lines).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request completed',
        method: 'POST',
        url: '/api/exp/addressList',
        remoteAddress: '127.0.0.1',
        statusCode: 200,
        responseTime: expect.any(Number),
      }),
    ]);
    expect(JSON.stringify(lines)).not.toContain(user.token);
  });
});
