import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FixedTracking } from '../test_support/fixed_tracking.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';

const TRIES = 200;

describe.each(TEST_ENGINES)('a reminder set while its parcel is deleted, on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine, { tracking: new FixedTracking() });
  });
  afterAll(() => server.close());

  it(
    'is set, or missing as any deleted parcel is; never a failure',
    { timeout: 120_000 },
    async () => {
      const user = await server.tourist();
      const answers = new Map<string, number>();
      for (let i = 0; i < TRIES; i++) {
        const { data } = await user.call('inquiryExpressInfo', {
          com: 'yuantong',
          no: `YT9${i}`,
        });
        const [set] = await Promise.all([
          user.call('setPickupReminder', { exp_id: data!.id, date: '2026-12-20 18:30' }),
          user.call('deleteExpress', { exp_id: data!.id }),
        ]);
        const key = `${set.code} ${set.msg}`;
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }
      expect([...answers.keys()].filter((key) => !/^(200 成功|404 记录不存在)$/.test(key))).toEqual(
        [],
      );
    },
  );
});
