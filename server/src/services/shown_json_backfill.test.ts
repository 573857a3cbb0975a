import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { ApiClient, appBody, decryptValue } from '../test_support/api_client.js';
import { FixedTracking } from '../test_support/fixed_tracking.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, TestClock, type TestServer } from '../test_support/test_server.js';
import { fillShownJson } from './shown_json_backfill.js';
import { API_PATHS } from '@trelvane/wire';

const TRACE: [string, string][] = [
  ['2026-12-18T01:00:00.000Z', '【杭州市】已揽收 "引号" \\ \u2028'],
  ['2026-12-19T02:30:00.000Z', '运输中\t'],
];

describe.each(TEST_ENGINES)('the trace as shown, stored on %s', (engine) => {
  const tracking = new FixedTracking();
  const clock = new TestClock();
  let server: TestServer;
  let tourist: ApiClient;

  beforeAll(async () => {
    server = await startTestServer(engine, { tracking, now: clock.now });
    tourist = await server.tourist();
    for (const no of ['YT1', 'YT2']) {
      tracking.set(no, 'IN_TRANSIT', TRACE);
      await tourist.call('inquiryExpressInfo', { com: 'yuantong', no });
    }
  });
  afterAll(() => server.close());

  /** The decrypted text of the list's first page, from a process of its own when `fresh`. */
  const listText = async (fresh = false) => {
    const { dataDir, databaseUrl } = server.store;
    const app = fresh
      ? await buildApp(
          loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, APP_DIR: dataDir }),
          {
            logger: false,
            tracking,
            now: clock.now,
          },
        )
      : server.app;
    try {
      const answer = await app.inject({
        method: 'POST',
        url: `/api${API_PATHS.getExpressList}`,
        headers: { token: tourist.token, showError: 'true' },
        payload: appBody({ pageSize: 10, page: 1 }),
      });
      return decryptValue(answer.body);
    } finally {
      if (fresh) await app.close();
    }
  };

  const stored = (no: string) =>
    server.db
      .selectFrom('parcels')
      .select(['events', 'shown_json', 'running_since'])
      .where('no', '=', no)
      .executeTakeFirstOrThrow();

  it('shows an old row, from its events and once filled, as the bytes of a new one', async () => {
    const written = await stored('YT2');
    expect(written.shown_json).not.toBeNull();
    const before = await listText();
    // YT1 as rows were before their JSON as shown was stored.
    await server.db
      .updateTable('parcels')
      .set({ shown_json: null, running_since: null })
      .where('no', '=', 'YT1')
      .execute();
    const fromEvents = await listText(true);
    await fillShownJson(server.db);
    const filled = await stored('YT1');
    expect(filled.shown_json).not.toBeNull();
    expect(filled.running_since).toBe(written.running_since);
    const fromFilled = await listText(true);
    expect([fromEvents, fromFilled]).toEqual([before, before]);
    const [newest, oldest] = (JSON.parse(before) as { data: { list: unknown[] } }).data.list as {
      list: unknown;
      diff_time: string;
    }[];
    expect([newest!.list, newest!.diff_time]).toEqual([oldest!.list, oldest!.diff_time]);
  });

  it.each<[string, { events?: string; name?: string }, object]>([
    [
      'events',
      { events: JSON.stringify([{ time: '2026-12-19T03:00:00.000Z', remark: '改写' }]) },
      { list: [{ id: 1, datetime: '2026-12-19 11:00:00', remark: '改写' }] },
    ],
    ['a name', { name: '我的包裹' }, { name: '我的包裹' }],
  ])(
    'shows %s written by another tool, which leaves the JSON as shown',
    async (_what, change, shown) => {
      await server.db.updateTable('parcels').set(change).where('no', '=', 'YT2').execute();
      expect((await stored('YT2')).shown_json).toBeNull();
      const { data } = JSON.parse(await listText()) as { data: { list: { no: string }[] } };
      expect(data.list.find((parcel) => parcel.no === 'YT2')).toMatchObject(shown);
    },
  );
});
