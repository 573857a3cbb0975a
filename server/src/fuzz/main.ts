// npm run fuzz: random and broken requests to every endpoint of the server as `npm start` runs
// it, on SQLite and, when TEST_DATABASE_URL is set, on PostgreSQL. FUZZ_SEED, FUZZ_CASES and
// FUZZ_CASE (one case alone) replay a run.
import { randomInt } from 'node:crypto';
import { createDatabase } from '../db/database.js';
import { startServerProcess } from '../test_support/server_process.js';
import { TEST_ENGINES, freshStore } from '../test_support/test_database.js';
import { describeReport } from './report.js';
import { runFuzz, type FuzzReport } from './run_fuzz.js';

const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : randomInt(2 ** 31);
const cases = Number(process.env.FUZZ_CASES ?? 100_000);
const only = process.env.FUZZ_CASE === undefined ? undefined : Number(process.env.FUZZ_CASE);

async function fuzzEngine(engine: (typeof TEST_ENGINES)[number]): Promise<FuzzReport> {
  const store = await freshStore(engine);
  const server = await startServerProcess({
    DATA_DIR: store.dataDir,
    DATABASE_URL: store.databaseUrl,
    RATE_LIMIT_ALLOW: '127.0.0.1',
    TOURIST_RATE_LIMIT: '1000000',
    LOG_LEVEL: 'error',
  });
  const db = await createDatabase(store);
  try {
    return await runFuzz({ base: server.url, db, seed, cases, only, concurrency: 32 });
  } finally {
    await db.destroy();
    await server.close();
    await store.drop();
  }
}

let failed = false;
for (const engine of TEST_ENGINES) {
  const report = await fuzzEngine(engine);
  console.log(describeReport(engine, report));
  failed ||= report.failureCount > 0 || report.bystanderChanged;
}
process.exitCode = failed ? 1 : 0;
