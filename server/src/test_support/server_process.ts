import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The checkout this file belongs to. */
export const repoRoot = resolve(import.meta.dirname, '../../..');

const SERVER_STARTS_WITHIN_MS = 30_000;
// `npm start` may build the app first.
const NPM_START_STARTS_WITHIN_MS = 170_000;

/** For tests that sign in many tourists from one address, as the browser tests do. */
export const LIFTED_RATE_LIMITS: Readonly<Record<string, string>> = {
  TOURIST_RATE_LIMIT: '100000',
  RATE_LIMIT_MAX: '100000',
  ADDRESS_RATE_LIMIT: '1000000',
};

export interface ServerProcessOptions {
  /** Through `npm start` (its port check, and a build when the app is stale), not the server alone. */
  readonly npmStart?: boolean;
  /** The checkout it runs in: this one, or a clean clone of it. */
  readonly cwd?: string;
}

export interface ServerProcess {
  /** Where it listens, e.g. "http://127.0.0.1:40123" (no closing "/"). */
  readonly url: string;
  readonly port: number;
  /** Its data folder, for tests that write the store as another process would. */
  readonly dataDir: string;
  /** Everything it has written, stdout and stderr. */
  output(): string;
  /** Closes the pipes it writes to, as when whoever read them has gone. */
  closeOutput(): void;
  /** Ends it with `signal` and waits until it has gone; a data folder made for it goes too. */
  close(signal?: NodeJS.Signals): Promise<void>;
}

/** An empty data folder, for a test that keeps one across restarts and removes it itself. */
export const freshDataDir = (): string => mkdtempSync(join(tmpdir(), 'trelvane-server-'));

/**
 * The server exactly as `npm start` runs it, in its own process; `settings` add to or replace the
 * environment's. By default it takes a free port and a fresh data folder that is removed on
 * close; a test that restarts it passes the port of its first start (the app's origin, and so its
 * stored session, stays) and DATA_DIR (the store stays). For tests whose globals must not reach the server (a test
 * DOM), and for the browser tests.
 */
export async function startServerProcess(
  settings: Record<string, string> = {},
  { npmStart = false, cwd = repoRoot }: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const ownDataDir = settings.DATA_DIR === undefined;
  const dataDir = settings.DATA_DIR ?? freshDataDir();
  const [command, args] = npmStart
    ? ['npm', ['start']]
    : [process.execPath, ['--import', 'tsx', 'server/src/server.ts']];
  const server = spawn(command, args, {
    cwd,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...settings,
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: `npm start` runs the server as a grandchild, which must end with it.
    detached: npmStart,
  });
  let out = '';
  server.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  server.stderr!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // The server's own failures show in the test's output; a build's progress does not.
    if (!npmStart) process.stderr.write(chunk);
  });
  let running = true;
  // 'close', not 'exit': `npm start`'s own process may end before the server under it has written
  // its last lines, and what it writes until it has gone belongs to its output.
  const exited = new Promise<void>((done) =>
    server.once('close', () => {
      running = false;
      done();
    }),
  );
  const close = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (running) {
      try {
        if (npmStart) process.kill(-server.pid!, signal);
        else server.kill(signal);
      } catch {
        // It ended on its own just now.
      }
    }
    await exited;
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`the server did not start:\n${out}`)),
        npmStart ? NPM_START_STARTS_WITHIN_MS : SERVER_STARTS_WITHIN_MS,
      );
      server.stdout!.on('data', () => {
        const match = /serving at (http:\/\/\S+?)\/?\s/.exec(out);
        if (!match) return;
        clearTimeout(timer);
        done(match[1]!);
      });
      void exited.then(() => {
        clearTimeout(timer);
        fail(new Error(`the server exited with ${server.exitCode ?? server.signalCode}:\n${out}`));
      });
    });
    return {
      url,
      port: Number(new URL(url).port),
      dataDir,
      output: () => out,
      closeOutput: () => {
        server.stdout!.destroy();
        server.stderr!.destroy();
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
