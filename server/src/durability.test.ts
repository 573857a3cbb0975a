import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './test_support/api_client.js';
import { startServerProcess, type ServerProcess } from './test_support/server_process.js';
import { freshStore, TEST_ENGINES, type TestStore } from './test_support/test_database.js';

const BURST = 150;
const IN_FLIGHT = 8;
const KILL_AFTER = 40;

/** The server as it runs in production: its own process, on a free port, over `store`. */
const startOver = (store: TestStore): Promise<ServerProcess> =>
  startServerProcess({
    DATA_DIR: store.dataDir,
    DATABASE_URL: store.databaseUrl,
    APP_DIR: store.dataDir,
    LOG_LEVEL: 'error',
    RATE_LIMIT_MAX: '100000',
  });

describe.each(TEST_ENGINES)('writes on %s', (engine) => {
  let store: TestStore;
  let running: ServerProcess | undefined;

  beforeAll(async () => {
    store = await freshStore(engine);
  });
  afterAll(async () => {
    await running?.close('SIGKILL');
    await store.drop();
  });

  it('keeps every acknowledged write when the process is killed mid-burst', async () => {
    running = await startOver(store);
    const client = new ApiClient(running.url);
    await client.login();

    const acknowledged: string[] = [];
    let next = 0;
    let killed: Promise<void> | undefined;
    const worker = async () => {
      while (next < BURST) {
        const name = `写入${next++}`;
        try {
          const answer = await client.call('addAddress', {
            name,
            mobile: '13800138000',
            area: '上海市,上海市,浦东新区',
            address: '世纪大道1号',
          });
          if (answer.code === 200) acknowledged.push(name);
        } catch {
          return;
        }
        if (acknowledged.length >= KILL_AFTER && !killed) killed = running!.close('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await killed;
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(acknowledged.length).toBeLessThan(BURST);

    running = await startOver(store);
    const restarted = new ApiClient(running.url);
    restarted.token = client.token;
    const list = await restarted.call('getAddressList');
    const stored = new Set(list.data!.list.map((address) => address.name));
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
  }, 60_000);
});
