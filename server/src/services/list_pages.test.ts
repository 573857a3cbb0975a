import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { ApiClient } from '../test_support/api_client.js';
import { FixedTracking } from '../test_support/fixed_tracking.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, TestClock, type TestServer } from '../test_support/test_server.js';

describe.each(TEST_ENGINES)('the parcel list with two processes on %s', (engine) => {
  const tracking = new FixedTracking();
  const clock = new TestClock();
  let server: TestServer;
  let other: FastifyInstance;
  let here: ApiClient;
  let there: ApiClient;

  beforeAll(async () => {
    server = await startTestServer(engine, { tracking, now: clock.now });
    const { dataDir, databaseUrl } = server.store;
    other = await buildApp(
      loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, APP_DIR: dataDir }),
      { logger: false, tracking, now: clock.now },
    );
    await other.listen({ port: 0, host: '127.0.0.1' });
    here = await server.tourist();
    there = new ApiClient(`http://127.0.0.1:${(other.server.address() as { port: number }).port}`);
    there.token = here.token;
  });
  afterAll(async () => {
    await other.close();
    await server.close();
  });

  const listed = async () => {
    const answer = await here.call('getExpressList', { pageSize: 10, page: 1 });
    return answer.data!.list.map((parcel) => [
      parcel.no,
      parcel.status_detail,
      parcel.list.map((event) => event.remark),
    ]);
  };

  it('shows every write of the other process, even one in the same millisecond', async () => {
    tracking.set('YT1', 'TAKING', [['2026-12-19T01:00:00.000Z', '已揽收']]);
    tracking.set('YT2', 'TAKING', [['2026-12-19T01:00:00.000Z', '已揽收']]);
    await here.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT1' });
    await here.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT2' });
    expect(await listed()).toEqual([
      ['YT2', 'TAKING', ['已揽收']],
      ['YT1', 'TAKING', ['已揽收']],
    ]);

    tracking.set('YT1', 'IN_TRANSIT', [
      ['2026-12-19T01:00:00.000Z', '已揽收'],
      ['2026-12-19T02:00:00.000Z', '已发出'],
    ]);
    await there.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT1' });
    expect(await listed()).toEqual([
      ['YT2', 'TAKING', ['已揽收']],
      ['YT1', 'IN_TRANSIT', ['已揽收', '已发出']],
    ]);

    tracking.set('YT2', 'SIGNED', [
      ['2026-12-19T01:00:00.000Z', '已揽收'],
      ['2026-12-19T03:00:00.000Z', '已签收'],
    ]);
    await there.call('updateExpress');
    expect(await listed()).toEqual([
      ['YT2', 'SIGNED', ['已揽收', '已签收']],
      ['YT1', 'IN_TRANSIT', ['已揽收', '已发出']],
    ]);
  });

  it('shows a delete by the other process and a write straight into the store at once', async () => {
    const [signed, transit] = (await here.call('getExpressList', { pageSize: 10, page: 1 })).data!
      .list;
    expect([signed?.no, transit?.no]).toEqual(['YT2', 'YT1']);
    const ids = await server.db.selectFrom('parcels').select(['id', 'no']).execute();
    const id = (no: string) => ids.find((row) => row.no === no)!.id;

    await there.call('deleteExpress', { exp_id: id('YT2') });
    expect(await listed()).toEqual([['YT1', 'IN_TRANSIT', ['已揽收', '已发出']]]);

    await server.db
      .updateTable('parcels')
      .set({ status_detail: 'PROBLEM' })
      .where('id', '=', id('YT1'))
      .execute();
    expect(await listed()).toEqual([['YT1', 'PROBLEM', ['已揽收', '已发出']]]);
  });

  it('moves the time taken of an open parcel on with the clock, and not of a signed one', async () => {
    tracking.set('YT3', 'SIGNED', [
      ['2026-12-19T01:00:00.000Z', '已揽收'],
      ['2026-12-19T03:00:00.000Z', '已签收'],
    ]);
    await here.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT3' });
    const times = async () =>
      (await here.call('getExpressList', { pageSize: 10, page: 1 })).data!.list.map((parcel) => [
        parcel.no,
        parcel.diff_time,
      ]);
    const before = await times();
    expect(await times()).toEqual(before);
    clock.advance(60_000);
    const after = await times();
    expect(after[0]).toEqual(['YT3', '2小时0分钟']);
    expect(before[0]).toEqual(after[0]);
    expect(after[1]).not.toEqual(before[1]);
  });
});
