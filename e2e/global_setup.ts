import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Starts the real server on a free port with a fresh data folder, as `npm start` runs it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-e2e-'));
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/server.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        // Every test signs in as a new tourist, all from one address.
        TOURIST_RATE_LIMIT: '100000',
        RATE_LIMIT_MAX: '100000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const address = await new Promise<string>((resolveAddress, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${out}`)), 30_000);
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /serving at (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveAddress(match[1]!);
      }
    });
    server.on('exit', (code) => reject(new Error(`the server exited with ${code}:\n${out}`)));
  });
  process.env.E2E_BASE_URL = address;
  // Tests that move a parcel on the server write its row in the store, as another process would.
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
