import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_PAYLOAD_KEY } from './config.js';
import { ApiClient, appBody, encryptValue } from './test_support/api_client.js';
import { startServerProcess } from './test_support/server_process.js';
import { startTestServer, type TestServer } from './test_support/test_server.js';
import { API_PATHS } from '@trelvane/wire';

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
    await user.call('getAddressList');
    expect(lines).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request completed',
        method: 'POST',
        url: `/api${API_PATHS.getAddressList}`,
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

/** Writes `text` on a connection of its own and waits until the server has closed it. */
function rawRequest(port: number, text: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('error', () => {});
    socket.resume();
    socket.on('close', () => resolve());
    setTimeout(() => socket.destroy(), 2000);
  });
}

describe('the log at its most detailed level', () => {
  it('carries no token, payload key or decrypted value, whatever the request', async () => {
    const server = await startServerProcess({ LOG_LEVEL: 'trace' });
    try {
      const user = new ApiClient(server.url);
      const { token } = await user.login();
      const secret = 'SF1404-private-number';
      const body = JSON.stringify(appBody({ com: 'shunfeng', no: secret }));
      const head = (length: number) =>
        `POST /api${API_PATHS.inquiryExpressInfo} HTTP/1.1\r\nhost: x\r\ntoken: ${token}\r\n` +
        `content-type: application/json\r\ncontent-length: ${length}\r\n`;
      await user.call('inquiryExpressInfo', { com: 'shunfeng', no: secret });
      // Broken HTTP, whose parse error carries the bytes read so far.
      await rawRequest(server.port, `${head(body.length)}bad header\r\n\r\n${body}`);
      await rawRequest(server.port, `${head(body.length)}\r\n${body.slice(0, -9)}{"no":"${secret}`);
      await rawRequest(server.port, `${head(1_000_000)}\r\n${body}`);
      await user.raw(API_PATHS.inquiryExpressInfo, `{"no":"${secret}"`);
      await expect.poll(() => server.output()).toContain('client error');
      // Bytes as the logger writes them, a list of numbers, read back as the text they are.
      const output = server
        .output()
        .split('\n')
        .map((line) =>
          line.startsWith('{')
            ? JSON.stringify(
                JSON.parse(line, (_key, value: unknown) => {
                  const bytes = value as { type?: unknown; data?: unknown };
                  return bytes?.type === 'Buffer' && Array.isArray(bytes.data)
                    ? Buffer.from(bytes.data as number[]).toString('latin1')
                    : value;
                }),
              )
            : line,
        )
        .join('\n');
      for (const leak of [token, DEV_PAYLOAD_KEY, secret, encryptValue(secret)]) {
        expect(output).not.toContain(leak);
      }
    } finally {
      await server.close();
    }
  });
});
