import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');

export interface Started {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Settings of this process that the child must not inherit (e.g. LOG_LEVEL, for its default). */
  readonly unsetEnv?: readonly string[];
}

/**
 * Starts a process that prints "… at http://…/" once it listens, and answers its address. What it
 * prints after that (a server's log lines) is drained unread, so the pipe never holds it up.
 */
export function startPrinting(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  options: StartOptions = {},
): Promise<Started> {
  const childEnv = { ...process.env, ...env };
  for (const name of options.unsetEnv ?? []) delete childEnv[name];
  const child: ChildProcess = spawn(command, args, {
    cwd,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`${args.join(' ')} did not start:\n${out}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = / at (http:\/\/[^\s"]+?)\/?\s/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      out = '';
      resolve({
        url: match[1]!,
        pid: child.pid!,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code}:\n${out}`)),
    );
  });
}

/**
 * The real server as `npm start` runs it, on a free port over `dataDir`, with the load's own
 * address let past the per-address limits (the load comes from this machine). It logs warnings
 * only, unless `defaultLogLevel` runs it at the level it ships with; `nodeOptions` go to Node.
 */
export function startBenchServer(
  dataDir: string,
  settings: NodeJS.ProcessEnv = {},
  { defaultLogLevel = false, nodeOptions = [] as readonly string[] } = {},
): Promise<Started> {
  return startPrinting(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', 'server/src/server.ts'],
    {
      PORT: '0',
      DATA_DIR: dataDir,
      RATE_LIMIT_ALLOW: '127.0.0.1',
      ...(defaultLogLevel ? {} : { LOG_LEVEL: 'warn' }),
      ...settings,
    },
    root,
    { unsetEnv: defaultLogLevel ? ['LOG_LEVEL'] : [] },
  );
}

/** Servers of built apps, each over a temporary data folder, stopped and removed together. */
export function benchServerPool(prefix: string) {
  const started: Started[] = [];
  const dirs: string[] = [];
  return {
    /** The real server serving the app built into `appDir` (app/dist when none). */
    async start(appDir?: string): Promise<Started> {
      const dataDir = mkdtempSync(join(tmpdir(), prefix));
      dirs.push(dataDir);
      const server = await startBenchServer(dataDir, appDir ? { APP_DIR: appDir } : {});
      started.push(server);
      return server;
    },
    async stop(): Promise<void> {
      await Promise.all(started.map((server) => server.stop()));
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Headless system Chromium as the browser benches launch it. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: (findChromium as () => string | undefined)(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}
