import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

describe('stopping', () => {
  it(
    'ends on SIGTERM within the close time after its output reader has gone',
    { timeout: 60_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-stop-'));
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          APP_DIR: dataDir,
          LOG_LEVEL: 'info',
          RATE_LIMIT_MAX: '100000',
          CLOSE_TIMEOUT: '2000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
      const base = await new Promise<string>((done) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /serving at (http:\/\/[^\s/]+)/.exec(out);
          if (match) done(match[1]!);
        });
      });
      const ask = () => fetch(`${base}/api/exp/userList`, { method: 'POST', body: '{}' });
      // A load that logs a line per request, then the readers go away.
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          for (let i = 0; i < 50; i++) await (await ask()).text();
        }),
      );
      child.stdout!.destroy();
      child.stderr!.destroy();
      for (let i = 0; i < 200; i++)
        await ask()
          .then((r) => r.text())
          .catch(() => '');
      child.kill('SIGTERM');
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 15_000)),
      ]);
      if (!stopped) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      expect(stopped).toBe(true);
    },
  );
});
