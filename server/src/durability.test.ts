import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './test_support/api_client.js';
import { freshStore, TEST_ENGINES, type TestStore } from './test_support/test_database.js';

const ROOT = resolve(import.meta.dirname, '../..');
const BURST = 150;
const IN_FLIGHT = 8;
const KILL_AFTER = 40;

interface Running {
  readonly child: ChildProcess;
  readonly base: string;
}

/** The server as it runs in production: its own process, on a free port. */
function startServer(store: TestStore): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: store.dataDir,
      DATABASE_URL: store.databaseUrl,
      APP_DIR: store.dataDir,
      LOG_LEVEL: 'error',
      RATE_LIMIT_MAX: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStart, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Trelvane is serving at (http:\/\/[^\s/]+)/.exec(output);
      if (match) resolveStart({ child, base: match[1]! });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}

async function stop(running: Running): Promise<void> {
  if (running.child.exitCode !== null || running.child.signalCode !== null) return;
  const exited = once(running.child, 'exit');
  running.child.kill('SIGKILL');
  await exited;
}

describe.each(TEST_ENGINES)('writes on %s', (engine) => {
  let store: TestStore;
  let running: Running | undefined;

  beforeAll(async () => {
    store = await freshStore(engine);
  });
  afterAll(async () => {
    if (running) await stop(running);
    await store.drop();
  });

  it('keeps every acknowledged write when the process is killed mid-burst', async () => {
    running = await startServer(store);
    const client = new ApiClient(running.base);
    await client.login();

    const acknowledged: string[] = [];
    let next = 0;
    let killed: Promise<void> | undefined;
    const worker = async () => {
      while (next < BURST) {
        const name = `写入${next++}`;
        try {
          const answer = await client.call('/exp/addAddress', {
            name,
            mobile: '13800138000',
            area: '上海市,上海市,浦东新区',
            address: '世纪大道1号',
          });
          if (answer.code === 200) acknowledged.push(name);
        } catch {
          return;
        }
        if (acknowledged.length >= KILL_AFTER && !killed) killed = stop(running!);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await killed;
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(acknowledged.length).toBeLessThan(BURST);

    running = await startServer(store);
    const restarted = new ApiClient(running.base);
    restarted.token = client.token;
    const list = await restarted.call<{ list: { name: string }[] }>('/exp/addressList');
    const stored = new Set(list.data!.list.map((address) => address.name));
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
  }, 60_000);
});
