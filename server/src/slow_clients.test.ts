import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support/test_server.js';

/** A connection that sends `start` and then nothing; resolves once the server has closed it. */
function stalled(port: number, start: string): { socket: Socket; closed: Promise<void> } {
  const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(start));
  socket.on('error', () => {});
  socket.resume();
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

/** A plain request from another loopback address, as another phone would make it. */
function fromElsewhere(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: '127.0.0.2',
        path: '/previewProtocol/policy',
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer(
      'sqlite',
      {},
      { HEADERS_TIMEOUT: '500', REQUEST_TIMEOUT: '1000', CONNECTIONS_PER_ADDRESS: '50' },
    );
    port = Number(new URL(server.base).port);
  });
  afterAll(() => server.close());

  it(
    'closes thousands of unfinished headers while others are served',
    { timeout: 20_000 },
    async () => {
      const slow = Array.from({ length: 2000 }, () =>
        stalled(port, 'GET / HTTP/1.1\r\nhost: x\r\n'),
      );
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) statuses.push(await fromElsewhere(port));
      expect(statuses.every((status) => status === 200)).toBe(true);
      await Promise.all(slow.map((connection) => connection.closed));
    },
  );

  it('closes a trickled body once the request takes too long', { timeout: 10_000 }, async () => {
    const { token } = await server.tourist();
    const head =
      'POST /api/exp/userList HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
      `token: ${token}\r\ncontent-length: 1000\r\n\r\n`;
    const { socket, closed } = stalled(port, head);
    let sent = 0;
    const trickle = setInterval(() => socket.writable && socket.write(' ') && sent++, 100);
    await closed;
    clearInterval(trickle);
    expect(sent).toBeGreaterThan(3);
  });
});

describe('the connection cap in all', () => {
  it('closes the idlest connections to serve a new client, and says so once', async () => {
    const lines: { msg: string }[] = [];
    const server = await startTestServer(
      'sqlite',
      {
        logger: {
          level: 'warn',
          stream: { write: (line: string) => lines.push(JSON.parse(line)) },
        },
      },
      { MAX_CONNECTIONS: '20', CONNECTIONS_PER_ADDRESS: '100' },
    );
    try {
      const port = Number(new URL(server.base).port);
      const open = (count: number) =>
        Array.from({ length: count }, () => stalled(port, 'GET / HTTP/1.1\r\nhost: x\r\n'));
      // One after another, so the first is the idlest.
      const first = [];
      for (let i = 0; i < 20; i++) {
        const [connection] = open(1);
        await new Promise((ready) => connection!.socket.once('connect', ready));
        first.push(connection!);
      }
      expect(await fromElsewhere(port)).toBe(200);
      await first[0]!.closed;
      const more = open(30);
      for (let i = 0; i < 5; i++) expect(await fromElsewhere(port)).toBe(200);
      expect(lines.filter((line) => line.msg.includes('MAX_CONNECTIONS'))).toHaveLength(1);
      for (const { socket } of [...first, ...more]) socket.destroy();
    } finally {
      await server.close();
    }
  });
});
