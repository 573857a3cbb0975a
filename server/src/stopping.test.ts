import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freshDataDir, startServerProcess } from './test_support/server_process.js';
import { API_PATHS } from '@trelvane/wire';

describe('stopping', () => {
  it(
    'ends on SIGTERM within the close time after its output reader has gone',
    { timeout: 60_000 },
    async () => {
      const dataDir = freshDataDir();
      const server = await startServerProcess({
        DATA_DIR: dataDir,
        APP_DIR: dataDir,
        LOG_LEVEL: 'info',
        RATE_LIMIT_MAX: '100000',
        CLOSE_TIMEOUT: '2000',
      });
      const ask = () =>
        fetch(`${server.url}/api${API_PATHS.getExpressList}`, { method: 'POST', body: '{}' });
      // A load that logs a line per request, then the readers go away.
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          for (let i = 0; i < 50; i++) await (await ask()).text();
        }),
      );
      server.closeOutput();
      for (let i = 0; i < 200; i++)
        await ask()
          .then((r) => r.text())
          .catch(() => '');
      const stopped = await Promise.race([
        server.close().then(() => true),
        new Promise((r) => setTimeout(() => r(false), 15_000)),
      ]);
      if (!stopped) await server.close('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      expect(stopped).toBe(true);
    },
  );

  it(
    'closes a kept-alive connection with the answer it was waiting for when the stop came',
    { timeout: 30_000 },
    async () => {
      // Neither time-out ends it within the test's: only the answer's "Connection: close" does.
      const server = await startServerProcess({
        LOG_LEVEL: 'info',
        KEEP_ALIVE_TIMEOUT: '60000',
        CLOSE_TIMEOUT: '60000',
      });
      const body = JSON.stringify({ projectId: '92', appClient: '294776' });
      const socket = connect(server.port, '127.0.0.1');
      let received = '';
      const arrived = (text: string) =>
        new Promise<void>((resolve) => {
          const look = () => received.includes(text) && resolve();
          socket.on('data', (chunk: Buffer) => {
            received += chunk.toString();
            look();
          });
          look();
        });
      const ended = new Promise<void>((resolve) => socket.once('end', () => resolve()));
      // Answered "100 Continue" once the server has taken the request up.
      socket.write(
        'POST /biz/api/app/getAppExtraInfo HTTP/1.1\r\nhost: x\r\nconnection: keep-alive\r\n' +
          `content-type: application/json\r\nexpect: 100-continue\r\ncontent-length: ${body.length}\r\n\r\n`,
      );
      await arrived('100 Continue');
      const stopped = server.close();
      await expect.poll(() => server.output()).toContain('"msg":"closing"');
      socket.write(body);
      await arrived('"list"');
      expect(received.toLowerCase()).toContain('connection: close');
      await ended;
      await stopped;
    },
  );
});
