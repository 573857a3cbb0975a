import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

/** A server of the test's own, which the test may stop and start again. */
export interface OwnServer {
  /** Everything the process wrote, stdout and stderr. */
  readonly output: () => string;
  stop(): Promise<void>;
}

/**
 * Runs `args` (the server, or `npm start`) in `cwd` with `env` until it prints that it is
 * serving. A fixed PORT keeps the app's origin, and so its stored session, across restarts; it
 * lies below the system's ephemeral range, which other servers and connections draw from.
 */
export async function startOwnServer(
  env: Record<string, string>,
  {
    cwd = repoRoot,
    args = ['--import', 'tsx', 'server/src/server.ts'],
    command = process.execPath,
  } = {},
): Promise<OwnServer> {
  let out = '';
  const child: ChildProcess = spawn(command, args, {
    cwd,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      TOURIST_RATE_LIMIT: '100000',
      RATE_LIMIT_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: `npm start` runs the server as a grandchild.
    detached: true,
  });
  let running = true;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      running = false;
      done();
    }),
  );
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start in time:\n${out}`)), 170_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (/serving at http/.test(out)) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(() => fail(new Error(`the server exited:\n${out}`)));
  });
  return {
    output: () => out,
    async stop() {
      if (running) process.kill(-child.pid!, 'SIGTERM');
      await exited;
    },
  };
}

export const freshDataDir = (): string => mkdtempSync(join(tmpdir(), 'trelvane-newcomer-'));
