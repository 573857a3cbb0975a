import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from './db/database.js';
import type { Database } from './db/schema.js';
import { jobSchemaOf } from './services/jobs/pg_boss_queue.js';
import { ApiClient } from './test_support/api_client.js';
import { KUAIDI100_TEST_ACCOUNT, Kuaidi100StandIn } from './test_support/kuaidi100_stand_in.js';
import { startServerProcess, type ServerProcess } from './test_support/server_process.js';
import { freshStore, type TestStore } from './test_support/test_database.js';
import { allChecked, seedDue } from './test_support/due_parcels.js';

const workerPids = (server: ServerProcess) =>
  [...server.output().matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((match) =>
    Number(match[1]),
  );

describe.skipIf(!process.env.TEST_DATABASE_URL)('refreshing with WORKERS=4 on PostgreSQL', () => {
  let store: TestStore;
  let db: Kysely<Database>;
  let standIn: Kuaidi100StandIn;
  let server: ServerProcess;

  beforeAll(async () => {
    store = await freshStore('postgres');
    db = await createDatabase(store);
    standIn = await Kuaidi100StandIn.start();
    server = await startServerProcess({
      DATABASE_URL: store.databaseUrl,
      WORKERS: '4',
      LOG_LEVEL: 'info',
      RATE_LIMIT_ALLOW: '127.0.0.1',
      TRACKING_PROVIDER: 'kuaidi100',
      KUAIDI100_CUSTOMER: KUAIDI100_TEST_ACCOUNT.customer,
      KUAIDI100_KEY: KUAIDI100_TEST_ACCOUNT.key,
      KUAIDI100_URL: standIn.url,
      REFRESH_EVERY: '200',
      JOB_TIMEOUT: '5',
    });
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await standIn?.close();
    await db?.destroy();
    await store?.drop();
  });

  it('refreshes each of 1,000 due parcels exactly once, and a list read asks no provider', async () => {
    const numbers = Array.from({ length: 1000 }, (_, index) => `YT${String(9000000000 + index)}`);
    await seedDue(db, standIn, numbers);
    await expect.poll(() => allChecked(db, numbers), { timeout: 60_000, interval: 500 }).toBe(true);
    // Past the next look at the schedule, nothing is asked twice.
    await new Promise((done) => setTimeout(done, 1_000));
    const calls = numbers.map((no) => standIn.queriesOf(no));
    expect(calls.filter((count) => count !== 1)).toEqual([]);
    const moved = await db
      .selectFrom('parcels')
      .select((eb) => eb.fn.countAll<string>().as('count'))
      .where('no', 'in', numbers)
      .where('status_detail', '=', 'IN_TRANSIT')
      .executeTakeFirstOrThrow();
    expect(Number(moved.count)).toBe(1000);

    const asked = standIn.server.requestsTo('/poll/query.do').length;
    const client = new ApiClient(server.url);
    await client.login();
    expect(await client.call('getExpressList', { pageSize: 10, page: 1 })).toMatchObject({
      code: 200,
    });
    expect(standIn.server.requestsTo('/poll/query.do').length).toBe(asked);
  }, 90_000);

  it('runs again elsewhere the refreshes of workers killed while they ran', async () => {
    const numbers = Array.from({ length: 200 }, (_, index) => `YT${String(8000000000 + index)}`);
    standIn.server.mode = 'slow';
    standIn.server.slowMs = 2_000;
    const before = standIn.server.requests.length;
    await seedDue(db, standIn, numbers);
    // Once calls are under way, the workers die with their jobs active: which of them holds
    // jobs at a given moment is the queue's choice, so all go, and the ones the primary starts
    // in their place must finish the work.
    await expect
      .poll(() => standIn.server.requests.length - before, { timeout: 20_000 })
      .toBeGreaterThan(20);
    for (const pid of workerPids(server)) process.kill(pid, 'SIGKILL');
    standIn.server.mode = 'up';
    await expect.poll(() => allChecked(db, numbers), { timeout: 80_000, interval: 500 }).toBe(true);
    const schema = jobSchemaOf(
      new URL(store.databaseUrl).searchParams.get('options')!.split('=')[1],
    );
    const { rows } = await sql<{ retried: string }>`
      select count(*) as retried from ${sql.table(`${schema}.job`)}
      where name = 'parcel-refresh' and state = 'completed' and retry_count > 0`.execute(db);
    expect(Number(rows[0]!.retried)).toBeGreaterThan(0);
    const stuck = await db
      .selectFrom('parcels')
      .select('no')
      .where('no', 'in', numbers)
      .where('status_detail', '<>', 'IN_TRANSIT')
      .execute();
    expect(stuck).toEqual([]);
  }, 120_000);
});
