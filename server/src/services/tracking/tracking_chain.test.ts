import Fastify from 'fastify';
import type { ExpressItemJson } from '@trelvane/wire';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDatabase } from '../../db/database.js';
import type { ApiClient } from '../../test_support/api_client.js';
import { freePort } from '../../test_support/free_port.js';
import { KDNIAO_TEST_ACCOUNT, KdniaoStandIn } from '../../test_support/kdniao_stand_in.js';
import {
  KUAIDI100_TEST_ACCOUNT,
  Kuaidi100StandIn,
  type Kuaidi100Error,
  type StandInParcel,
} from '../../test_support/kuaidi100_stand_in.js';
import type { StandInMode } from '../../test_support/stand_in_server.js';
import { freshStore, TEST_ENGINES } from '../../test_support/test_database.js';
import { startTestServer, TestClock, type TestServer } from '../../test_support/test_server.js';
import { Kuaidi100 } from './kuaidi100.js';
import {
  NUMBER_REFUSED_MSG,
  TrackingChain,
  UNAVAILABLE_MSG,
  UNSUPPORTED_MSG,
} from './tracking_chain.js';

const MINUTE = 60_000;
/** Short limits, so that a slow provider costs the test a second and a half. */
const LIMITS = {
  callTimeLimitMs: 1_500,
  askBudgetMs: 5_000,
  retries: { attempts: 3, baseDelayMs: 5 },
};

const kuaidi100Settings = (standIn: Kuaidi100StandIn) => ({
  KUAIDI100_CUSTOMER: KUAIDI100_TEST_ACCOUNT.customer,
  KUAIDI100_KEY: KUAIDI100_TEST_ACCOUNT.key,
  KUAIDI100_URL: standIn.url,
});

const inTransit = (): StandInParcel => ({
  com: 'yuantong',
  state: '0',
  events: [
    ['2026-12-18 09:00:00', '【上海市】圆通速递 已揽收'],
    ['2026-12-19 06:00:00', '【上海市】快件已发往 北京转运中心'],
  ],
});

describe.each(TEST_ENGINES)('快递100 behind the API on %s', (engine) => {
  let standIn: Kuaidi100StandIn;
  let server: TestServer;
  let user: ApiClient;
  let origin: string;
  const clock = new TestClock(new Date('2026-12-19T08:00:00.000Z'));

  beforeAll(async () => {
    standIn = await Kuaidi100StandIn.start();
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    server = await startTestServer(
      engine,
      {
        now: clock.now,
        trackingLimits: { ...LIMITS, circuit: { threshold: 1000, cooldownMs: 1 } },
      },
      {
        TRACKING_PROVIDER: 'kuaidi100',
        ...kuaidi100Settings(standIn),
        PUBLIC_ORIGIN: origin,
        PORT: String(port),
      },
    );
    user = await server.tourist();
  });
  afterAll(async () => {
    await server.close();
    await standIn.close();
  });

  const search = (no: string, com = 'yuantong', phone?: string, client = user) =>
    client.call('inquiryExpressInfo', { com, no, ...(phone ? { phone } : {}) });
  const remarks = (parcel: ExpressItemJson | null) => parcel?.list.map((entry) => entry.remark);

  it('shows the provider’s trace, then the kept one within its 30 minutes, saying when it was updated', async () => {
    standIn.setParcel('YT8800000000013', inTransit());
    const first = await search('YT8800000000013');
    expect(first).toMatchObject({ code: 200, msg: '成功', data: { status_detail: 'IN_TRANSIT' } });
    expect(remarks(first.data)).toEqual(inTransit().events.map(([, text]) => text));

    standIn.parcel('YT8800000000013')!.events.push(['2026-12-19 15:00:00', '【北京市】派送中']);
    clock.advance(29 * MINUTE);
    const kept = await search('YT8800000000013');
    expect(kept.msg).toBe('物流信息更新于12-19 16:00');
    expect(remarks(kept.data)).toEqual(remarks(first.data));
    expect(standIn.queriesOf('YT8800000000013')).toBe(1);

    clock.advance(2 * MINUTE);
    const fresh = await search('YT8800000000013');
    expect(fresh.msg).toBe('成功');
    expect(fresh.data!.list).toHaveLength(3);
    expect(standIn.queriesOf('YT8800000000013')).toBe(2);
  });

  it.each<[Kuaidi100Error, number, string, number]>([
    ['badNumber', 400, NUMBER_REFUSED_MSG, 1],
    ['unknownCompany', 400, UNSUPPORTED_MSG, 1],
    ['noBalance', 500, UNAVAILABLE_MSG, 1],
    ['noResult', 200, '成功', 1],
    ['serverError', 500, UNAVAILABLE_MSG, 3],
    ['busy', 500, UNAVAILABLE_MSG, 3],
    ['badSign', 500, UNAVAILABLE_MSG, 1],
    ['noQuota', 500, UNAVAILABLE_MSG, 1],
  ])('%s answers the app %i "%s" after %i call(s)', async (error, code, msg, calls) => {
    // Numbers reach the provider upper-cased.
    const no = `YTE${error.toUpperCase()}`;
    standIn.setError(no, error);
    const answer = await search(no);
    expect(answer).toMatchObject({ code, msg });
    if (code === 200) expect(answer.data).toMatchObject({ status_detail: 'NO_RECORD', list: [] });
    expect(standIn.queriesOf(no)).toBe(calls);
    // A refusal adds no parcel.
    const listed = await user.call('getExpressList', { page: 1, pageSize: 50 });
    expect(listed.data!.list.some((parcel) => parcel.no === no)).toBe(code === 200);
  });

  it.each<[string, (standIn: Kuaidi100StandIn, no: string) => void]>([
    ['a timeout', (s) => ((s.server.mode = 'slow' as StandInMode), (s.server.slowMs = 10_000))],
    ['a busy answer', (s, no) => s.setError(no, 'busy')],
    ['a provider that is down', (s) => (s.server.mode = 'down')],
  ])('%s leaves the kept trace as it was and says so', async (_case, fail) => {
    const no = `YT66${String(standIn.server.requests.length).padStart(10, '0')}`;
    standIn.setParcel(no, inTransit());
    const first = await search(no);
    clock.advance(31 * MINUTE);
    standIn.parcel(no)!.events.push(['2026-12-19 15:00:00', '【北京市】派送中']);
    fail(standIn, no);
    try {
      const answer = await search(no);
      expect(answer.code).toBe(200);
      expect(answer.msg).toMatch(
        /^暂时无法获取最新物流，显示的是\d{2}-\d{2} \d{2}:\d{2}更新的记录$/,
      );
      // As it was but the time under way, which runs on.
      expect(answer.data).toEqual({ ...first.data, diff_time: expect.any(String) });
      const row = await server.db
        .selectFrom('parcels')
        .select(['events'])
        .where('no', '=', no)
        .executeTakeFirstOrThrow();
      expect(JSON.parse(row.events)).toHaveLength(2);
    } finally {
      standIn.server.mode = 'up';
      standIn.setError(no, undefined);
    }
  });

  it('makes one call for concurrent asks of one number', async () => {
    standIn.setParcel('YT5500000000001', inTransit());
    const users = await Promise.all([1, 2, 3].map(() => server.tourist()));
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        search('YT5500000000001', 'yuantong', undefined, users[i % 3]),
      ),
    );
    expect(answers.every((answer) => answer.code === 200 && answer.data!.list.length === 2)).toBe(
      true,
    );
    expect(standIn.queriesOf('YT5500000000001')).toBe(1);
  });

  it('subscribes an added parcel and takes its signed pushes, once, for everyone who tracks it', async () => {
    const no = 'SF1402938475619';
    standIn.setParcel(no, { ...inTransit(), com: 'shunfeng', phone: '5678' });
    const other = await server.tourist();
    await search(no, 'shunfeng', '5678');
    await search(no, 'shunfeng', '5678', other);
    await vi.waitFor(() => expect(standIn.subscriptions.get(no)?.polling).toBe(true));
    expect(standIn.subscriptions.get(no)).toMatchObject({
      com: 'shunfeng',
      phone: '5678',
      callbackurl: `${origin}/hooks/kuaidi100`,
    });
    const rows = () =>
      server.db
        .selectFrom('parcels')
        .select(['status_detail', 'rev', 'events'])
        .where('no', '=', no)
        .orderBy('id')
        .execute();

    const parcel = standIn.parcel(no)!;
    const before = structuredClone(parcel);
    parcel.state = '304';
    parcel.events.push(['2026-12-19 15:30:00', '【北京市】快件已放入丰巢智能柜，取件码 628411']);
    const push = await standIn.push(no);
    expect(push).toEqual({
      status: 200,
      text: '{"result":true,"returnCode":"200","message":"成功"}',
    });
    const signed = await rows();
    expect(signed.map((row) => row.status_detail)).toEqual(['SIGNED', 'SIGNED']);
    for (const client of [user, other]) {
      const listed = await client.call('getExpressList', {
        page: 1,
        pageSize: 50,
      });
      expect(listed.data!.list.find((p) => p.no === no)).toMatchObject({ status_detail: 'SIGNED' });
    }

    // Replayed, forged, and older pushes change nothing.
    expect((await standIn.push(no)).status).toBe(200);
    const forged = await standIn.push(no, { forged: true });
    expect(forged.status).toBe(403);
    expect(JSON.parse(forged.text)).toMatchObject({ result: false });
    standIn.setParcel(no, before);
    expect((await standIn.push(no)).status).toBe(200);
    expect(await rows()).toEqual(signed);
  });

  it('refuses a forged push for a parcel that is not final without touching it', async () => {
    const no = 'YT4400000000001';
    standIn.setParcel(no, inTransit());
    await search(no);
    await vi.waitFor(() => expect(standIn.subscriptions.has(no)).toBe(true));
    standIn.parcel(no)!.state = '3';
    const forged = await standIn.push(no, { forged: true });
    expect(forged.status).toBe(403);
    const row = await server.db
      .selectFrom('parcels')
      .select(['status_detail'])
      .where('no', '=', no)
      .executeTakeFirstOrThrow();
    expect(row.status_detail).toBe('IN_TRANSIT');
  });

  it('subscribes again half an hour after the provider aborts', async () => {
    const no = 'YT3300000000001';
    standIn.setParcel(no, inTransit());
    await search(no);
    await vi.waitFor(() => expect(standIn.subscriptionsOf(no)).toBe(1));
    expect((await standIn.push(no, { status: 'abort' })).status).toBe(200);
    clock.advance(29 * MINUTE);
    await search(no);
    clock.advance(2 * MINUTE);
    await search(no);
    await vi.waitFor(() => expect(standIn.subscriptions.get(no)?.polling).toBe(true));
    expect(standIn.subscriptionsOf(no)).toBe(2);
  });
});

describe('a chain of 快递100 then 快递鸟', () => {
  let kuaidi100: Kuaidi100StandIn;
  let kdniao: KdniaoStandIn;
  let server: TestServer;
  let user: ApiClient;
  const clock = new TestClock(new Date('2026-12-19T08:00:00.000Z'));

  beforeAll(async () => {
    kuaidi100 = await Kuaidi100StandIn.start();
    kdniao = await KdniaoStandIn.start();
    server = await startTestServer(
      'sqlite',
      {
        now: clock.now,
        trackingLimits: { ...LIMITS, circuit: { threshold: 2, cooldownMs: MINUTE } },
      },
      {
        TRACKING_PROVIDER: 'kuaidi100,kdniao',
        ...kuaidi100Settings(kuaidi100),
        KDNIAO_EBUSINESS_ID: KDNIAO_TEST_ACCOUNT.ebusinessId,
        KDNIAO_APP_KEY: KDNIAO_TEST_ACCOUNT.appKey,
        KDNIAO_URL: kdniao.url,
      },
    );
    user = await server.tourist();
  });
  afterAll(async () => {
    await server.close();
    await kuaidi100.close();
    await kdniao.close();
  });

  const search = (no: string) => user.call('inquiryExpressInfo', { com: 'yunda', no });

  it('falls over to the next provider, rests the failing one, and tries it again after the rest', async () => {
    for (const no of ['4312345678901', '4312345678902', '4312345678903']) {
      kdniao.setParcel(no, {
        shipper: 'YD',
        state: '2',
        traces: [['2026-12-19 10:00:00', '【杭州市】韵达快递 已揽收']],
      });
    }
    kuaidi100.server.mode = 'down';
    for (const no of ['4312345678901', '4312345678902']) {
      const answer = await search(no);
      expect(answer).toMatchObject({
        code: 200,
        msg: '成功',
        data: { status_detail: 'IN_TRANSIT' },
      });
    }
    // Each ask tried it three times.
    expect(kuaidi100.server.requests).toHaveLength(6);

    // Rested after two failed asks: 快递100 is not asked at all.
    expect((await search('4312345678903')).code).toBe(200);
    expect(kuaidi100.server.requests).toHaveLength(6);
    expect(kdniao.callsOf('4312345678903', '1002')).toBe(1);

    kuaidi100.server.mode = 'up';
    kuaidi100.setParcel('4312345678904', {
      com: 'yunda',
      state: '5',
      events: [['2026-12-19 10:00:00', '【杭州市】派送中']],
    });
    expect((await search('4312345678904')).data).toMatchObject({ status_detail: 'NO_RECORD' });
    expect(kuaidi100.queriesOf('4312345678904')).toBe(0);
    clock.advance(MINUTE + 1);
    expect((await search('4312345678904')).data).toMatchObject({ status_detail: 'DELIVERING' });
    expect(kuaidi100.queriesOf('4312345678904')).toBe(1);
  });
});

describe('what the chain tells a scheduler', () => {
  it('names the provider, its minimum interval, the next call allowed and whether it pushes', async () => {
    const standIn = await Kuaidi100StandIn.start();
    const store = await freshStore('sqlite');
    const db = await createDatabase(store);
    const clock = new TestClock(new Date('2026-12-19T08:00:00.000Z'));
    const chain = new TrackingChain({
      db,
      adapters: [new Kuaidi100({ ...KUAIDI100_TEST_ACCOUNT, url: standIn.url })],
      now: clock.now,
      log: Fastify({ logger: false }).log,
      publicOrigin: 'https://kd.example.cn',
    });
    try {
      standIn.setParcel('YT2200000000001', inTransit());
      const query = { com: 'yuantong', no: 'YT2200000000001', now: clock.now() };
      expect(await chain.plan(query)).toBeUndefined();
      await chain.track(query);
      await chain.settled();
      expect(await chain.plan(query)).toEqual({
        provider: 'kuaidi100',
        minIntervalMs: 30 * MINUTE,
        pushed: true,
        nextCallAt: new Date('2026-12-19T08:30:00.000Z'),
      });
    } finally {
      await db.destroy();
      await store.drop();
      await standIn.close();
    }
  });
});
