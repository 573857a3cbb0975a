import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../../..');
const STARTED_WITHIN_MS = 30_000;

export interface ServerProcess {
  /** Where it listens, e.g. "http://127.0.0.1:40123" (no closing "/"). */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The server exactly as `npm start` runs it, in its own process, on a free port over a fresh
 * data folder that is removed on close; `settings` add to or replace the environment's. For
 * tests whose globals must not reach the server (a test DOM), and for the browser tests.
 */
export async function startServerProcess(
  settings: Record<string, string> = {},
): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-server-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  const close = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((done, fail) => {
      let out = '';
      const timer = setTimeout(
        () => fail(new Error(`the server did not start:\n${out}`)),
        STARTED_WITHIN_MS,
      );
      server.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /serving at (http:\/\/\S+?)\/?\s/.exec(out);
        if (!match) return;
        clearTimeout(timer);
        done(match[1]!);
      });
      server.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the server exited with ${code}:\n${out}`));
      });
    });
    return { url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
