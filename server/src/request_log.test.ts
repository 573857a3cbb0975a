import { connect } from 'node:net';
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

  it('redacts a token sent in the query string', async () => {
    lines.length = 0;
    await user.raw(`/exp/addressList?a=1&token=${user.token}`, '{}');
    expect(lines).toEqual([
      expect.objectContaining({ url: '/api/exp/addressList?a=1&token=[redacted]' }),
    ]);
    expect(JSON.stringify(lines)).not.toContain(user.token);
  });

  it('writes a body the client abandons as one counted warn line', async () => {
    lines.length = 0;
    const { port } = new URL(server.base);
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write(
            'POST /api/exp/userList HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
              `token: ${user.token}\r\ncontent-length: 500\r\n\r\n{"a":`,
          );
          setTimeout(() => socket.destroy(), 100);
        });
        socket.on('close', () => setTimeout(resolve, 100));
      });
    }
    expect(lines).toEqual([
      expect.objectContaining({ level: 40, msg: 'request aborted by the client', aborted: 1 }),
      expect.objectContaining({ level: 40, msg: 'request aborted by the client', aborted: 2 }),
    ]);
    expect(JSON.stringify(lines)).not.toContain('stack');
  });
});
