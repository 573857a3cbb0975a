import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { ApiClient } from './test_support/api_client.js';
import {
  postgresBinDir,
  startPrivateCluster,
  type PrivateCluster,
} from './test_support/private_postgres.js';
import { startServerProcess, type ServerProcess } from './test_support/server_process.js';

const BIN_DIR = postgresBinDir();
// Where the suite runs on PostgreSQL, its binaries are there too; elsewhere this is skipped.
const RUNS = BIN_DIR !== undefined || process.env.TEST_DATABASE_URL !== undefined;
if (!RUNS) console.warn('PostgreSQL is not installed: the database outage test is skipped');

const WORKERS = 2;
const OUTAGE_MS = 10_000;
const BACK_WITHIN_MS = 2_000;
const CLIENTS = 4;

interface Answer {
  readonly at: number;
  /** The envelope's code, or why there was none. */
  readonly code: number | string;
}

/** Clients that read and write as the app does until stopped, each answer recorded. */
function load(api: ApiClient) {
  const answers: Answer[] = [];
  let running = true;
  const client = async (index: number) => {
    for (let i = 0; running; i++) {
      const call =
        i % 2 === 0
          ? api.call('getExpressList', { page: 1, pageSize: 10, status_type: 0 })
          : api.call('feedback', { intro: `断线测试 ${index} ${i}` });
      // Longer than a busy answer may take: one that does not come is a hang.
      const timeout = new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error('hang')), 5_000),
      );
      const code = await Promise.race([call, timeout]).then(
        (envelope) => envelope.code,
        (error: Error) => error.message,
      );
      answers.push({ at: Date.now(), code });
      await new Promise((pause) => setTimeout(pause, 20));
    }
  };
  const done = Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
  return {
    answers,
    /** Resolves at the first success after `since`. */
    okAfter: (since: number) =>
      expect
        .poll(() => answers.find((answer) => answer.at > since && answer.code === 200)?.at, {
          timeout: 30_000,
        })
        .toBeDefined()
        .then(() => answers.find((answer) => answer.at > since && answer.code === 200)!.at),
    stop: () => {
      running = false;
      return done;
    },
  };
}

async function endEveryBackend(url: string): Promise<number> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const { rowCount } = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity ' +
        'where datname = current_database() and pid <> pg_backend_pid()',
    );
    return rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe.skipIf(!RUNS)('a database that drops its connections', () => {
  it(
    'keeps the server up, answers busy while it is away and normally soon after it is back',
    { timeout: 180_000 },
    async () => {
      if (!BIN_DIR) throw new Error('TEST_DATABASE_URL is set but PostgreSQL binaries are not');
      let cluster: PrivateCluster | undefined;
      let server: ServerProcess | undefined;
      try {
        cluster = await startPrivateCluster(BIN_DIR);
        server = await startServerProcess({
          DATABASE_URL: cluster.url,
          WORKERS: String(WORKERS),
          LOG_LEVEL: 'info',
          RATE_LIMIT_ALLOW: '127.0.0.1',
        });
        const api = new ApiClient(server.url);
        await api.login();
        const traffic = load(api);

        // Every backend ended mid-run, as a fail-over or a proxy's idle time-out would.
        await traffic.okAfter(Date.now());
        expect(await endEveryBackend(cluster.url)).toBeGreaterThan(0);
        await traffic.okAfter(Date.now());

        // Stopped, and started again ten seconds later.
        await cluster.stop();
        const stoppedAt = Date.now();
        await expect
          .poll(() => traffic.answers.filter((a) => a.at > stoppedAt && a.code === 500).length)
          .toBeGreaterThan(CLIENTS);
        await new Promise((outage) => setTimeout(outage, stoppedAt + OUTAGE_MS - Date.now()));
        const restartAt = Date.now();
        await cluster.start();
        // Ready: pg_ctl has seen it take connections.
        const backAt = Date.now();
        const firstOk = await traffic.okAfter(restartAt);
        await traffic.stop();

        const during = traffic.answers.filter((a) => a.at > stoppedAt && a.at < restartAt);
        expect(during.every((a) => a.code === 500)).toBe(true);
        expect(traffic.answers.filter((a) => a.code !== 200 && a.code !== 500)).toEqual([]);
        expect(firstOk - backAt).toBeLessThanOrEqual(BACK_WITHIN_MS);

        const output = server.output();
        expect(output).not.toMatch(/worker exited|Unhandled|uncaught/i);
        const outages = output.match(/the database cannot be reached/g) ?? [];
        // Once per process and outage, not once per request.
        expect(outages.length).toBeGreaterThan(0);
        expect(outages.length).toBeLessThanOrEqual(2 * WORKERS);
        expect(output).not.toContain('API request failed');
      } finally {
        await server?.close();
        await cluster?.destroy();
      }
    },
  );
});
