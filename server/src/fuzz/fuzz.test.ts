/*
 * Fuzzes a test server once per engine in TEST_ENGINES with a fixed seed, and passes when no fault
 * was recorded and the bystander's stored data is unchanged. A floor on answers with code 200,
 * above 150 of the 3000 cases, keeps a run of mere refusals from passing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';
import { describeReport } from './report.js';
import { runFuzz } from './run_fuzz.js';

const SEED = 20261220;
const CASES = 3000;

describe.each(TEST_ENGINES)('random and broken requests on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine, {}, { RATE_LIMIT_ALLOW: '127.0.0.1' });
  });
  afterAll(() => server.close());

  it(
    'never fail the server, hang, or touch another tourist’s data',
    { timeout: 120_000 },
    async () => {
      const report = await runFuzz({ base: server.base, db: server.db, seed: SEED, cases: CASES });
      // Given to each expectation as its message, so a failing run prints the seed and case
      // numbers that replay it.
      const summary = describeReport(engine, report);
      expect(report.failureCount, summary).toBe(0);
      expect(report.bystanderChanged, summary).toBe(false);
      // The cases reach the handlers, not only the outer refusals.
      expect(report.byCode['200'] ?? 0, summary).toBeGreaterThan(CASES / 20);
    },
  );
});
