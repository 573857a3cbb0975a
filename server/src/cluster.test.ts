import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer, connect, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { restartDelay } from './cluster.js';
import { freshStore, type TestStore } from './test_support/test_database.js';
import { API_PATHS } from '@trelvane/wire';

const ROOT = resolve(import.meta.dirname, '../..');
const CLOSE_TIMEOUT = 2_000;

describe('restart back-off', () => {
  it.each([
    [1, 100],
    [2, 200],
    [4, 800],
    [9, 25_600],
    [10, 30_000],
    [60, 30_000],
  ])('waits after exit %i in a row %i ms', (failures, delay) => {
    expect(restartDelay(failures)).toBe(delay);
  });
});

interface Cluster {
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  /** Every JSON line its processes have written so far. */
  readonly lines: Record<string, unknown>[];
  /** What they wrote to stderr: a worker that cannot start says why there. */
  errors: string;
  /** Every address the serving line gave. */
  readonly urls: string[];
}

function startCluster(settings: Record<string, string>): Cluster {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      RATE_LIMIT_ALLOW: '127.0.0.1',
      CLOSE_TIMEOUT: String(CLOSE_TIMEOUT),
      WORKERS: '2',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started: Cluster = {
    child,
    exited: new Promise((done) => child.once('exit', (code) => done(code))),
    lines: [],
    errors: '',
    urls: [],
  };
  child.stderr!.on('data', (chunk: Buffer) => (started.errors += chunk.toString()));
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const text = rest + chunk.toString();
    const lines = text.split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      const url = /serving at (http:\/\/[^\s/]+)/.exec(line)?.[1];
      if (url) started.urls.push(url);
      else if (line.startsWith('{'))
        started.lines.push(JSON.parse(line) as Record<string, unknown>);
    }
  });
  return started;
}

async function until<T>(what: string, look: () => T | undefined | Promise<T | undefined>) {
  const deadline = Date.now() + 45_000;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** One request on a connection of its own, so the primary hands each to the next worker. */
function ask(url: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      `${url}/api${API_PATHS.getExpressList}`,
      { method: 'POST', agent: false },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode!));
      },
    );
    req.on('error', fail);
    req.end('{}');
  });
}

/** The processes that answered the requests logged so far. */
const answeringPids = (cluster: Cluster) =>
  new Set(cluster.lines.filter((l) => l.msg === 'request completed').map((l) => l.pid as number));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(!process.env.TEST_DATABASE_URL)('several processes on one port', () => {
  let store: TestStore | undefined;
  let cluster: Cluster | undefined;

  afterEach(async () => {
    if (cluster && cluster.child.exitCode === null) cluster.child.kill('SIGKILL');
    await cluster?.exited;
    await store?.drop();
  });

  it(
    'serves from two workers, starts a killed one again and stops on SIGTERM in the close time',
    { timeout: 120_000 },
    async () => {
      store = await freshStore('postgres');
      const started = startCluster({ DATABASE_URL: store.databaseUrl, DATA_DIR: store.dataDir });
      cluster = started;
      const url = await until('the serving line', () => started.urls[0]);

      const [first, second] = await until('answers from two processes', async () => {
        expect(await ask(url)).toBe(200);
        const pids = [...answeringPids(started)];
        return pids.length >= 2 ? pids : undefined;
      });

      process.kill(first!, 'SIGKILL');
      await until('the restart', () =>
        started.lines.find(
          (l) => l.workerPid === first && l.msg === 'worker exited; starting another',
        ),
      );
      const third = await until('an answer from the new worker', async () => {
        await ask(url).catch(() => 0);
        return [...answeringPids(started)].find((pid) => pid !== first && pid !== second);
      });

      // A sign-in whose body never finishes holds its worker past the close time.
      const hanging = connect(Number(new URL(url).port), '127.0.0.1');
      hanging.on('error', () => {});
      hanging.write(
        'POST /api/login/doRegisterTourist HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      await new Promise((done) => setTimeout(done, 300));
      const signalled = Date.now();
      started.child.kill('SIGTERM');
      expect(await started.exited).toBe(0);
      expect(Date.now() - signalled).toBeLessThan(CLOSE_TIMEOUT + 5_000);
      hanging.destroy();
      expect([second!, third].filter(alive)).toEqual([]);
      expect(started.urls).toEqual([url]);
    },
  );

  it(
    'exits with an error instead of restarting workers that cannot start',
    { timeout: 60_000 },
    async () => {
      store = await freshStore('postgres');
      const holder = createServer();
      await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
      try {
        const { port } = holder.address() as AddressInfo;
        cluster = startCluster({
          DATABASE_URL: store.databaseUrl,
          DATA_DIR: store.dataDir,
          PORT: String(port),
        });
        expect(await cluster.exited).toBe(1);
        expect(cluster.lines.map((l) => l.msg)).toContain('a worker failed to start; stopping');
        expect(cluster.errors).toContain('EADDRINUSE');
      } finally {
        holder.close();
      }
    },
  );
});
