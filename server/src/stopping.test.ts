import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freshDataDir, startServerProcess } from './test_support/server_process.js';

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
      const ask = () => fetch(`${server.url}/api/exp/userList`, { method: 'POST', body: '{}' });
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
});
