import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import axios from 'axios';
import { vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';

const root = resolve(import.meta.dirname, '../../../..');

/**
 * The real API server as `npm start` runs it, on a free port with a fresh database, and the
 * app's transport pointed at it. The server runs in its own process: the test DOM's globals
 * would stand in for Node's inside it.
 */
export async function startTestApiServer(): Promise<{ close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-app-test-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...(import.meta.env.VITE_PAYLOAD_KEY
        ? { PAYLOAD_KEY: import.meta.env.VITE_PAYLOAD_KEY }
        : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((done, fail) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /serving at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) done(match[1]!);
    });
    server.on('exit', (code) => fail(new Error(`the server exited with ${code}:\n${out}`)));
  });
  // Node's HTTP, not the test DOM's requests, which would apply a browser's origin rules.
  axios.defaults.adapter = 'http';
  vi.stubEnv('VITE_API_BASE_URL', `${base}/api/`);
  GlobalConfig.initProjectConfig();
  return {
    async close() {
      vi.unstubAllEnvs();
      server.kill('SIGTERM');
      await new Promise((done) => server.once('exit', done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
