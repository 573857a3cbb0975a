import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../test_support/api_client.js';
import { freePort } from '../test_support/free_port.js';
import { KDNIAO_TEST_ACCOUNT, KdniaoStandIn } from '../test_support/kdniao_stand_in.js';
import { TRACK17_TEST_TOKEN, Track17StandIn } from '../test_support/track17_stand_in.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';

describe('pushes of 快递鸟 and 17TRACK at their hooks', () => {
  const lines: string[] = [];
  let kdniao: KdniaoStandIn;
  let track17: Track17StandIn;
  let server: TestServer;
  let user: ApiClient;

  beforeAll(async () => {
    kdniao = await KdniaoStandIn.start();
    track17 = await Track17StandIn.start();
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    // As the operator sets them in the providers' consoles.
    kdniao.pushUrl = `${origin}/hooks/kdniao`;
    track17.pushUrl = `${origin}/hooks/17track`;
    server = await startTestServer(
      'sqlite',
      { logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } },
      {
        TRACKING_PROVIDER: 'kdniao,17track',
        KDNIAO_EBUSINESS_ID: KDNIAO_TEST_ACCOUNT.ebusinessId,
        KDNIAO_APP_KEY: KDNIAO_TEST_ACCOUNT.appKey,
        KDNIAO_URL: kdniao.url,
        TRACK17_TOKEN: TRACK17_TEST_TOKEN,
        TRACK17_URL: track17.url,
        PUBLIC_ORIGIN: origin,
        PORT: String(port),
      },
    );
    user = await server.tourist();
  });
  afterAll(async () => {
    await server.close();
    await kdniao.close();
    await track17.close();
  });

  const stateOf = async (no: string) =>
    (
      await server.db
        .selectFrom('parcels')
        .select('status_detail')
        .where('no', '=', no)
        .executeTakeFirstOrThrow()
    ).status_detail;

  it('says at start which push addresses to set in the consoles', () => {
    const log = lines.join('');
    expect(log).toContain('/hooks/kdniao');
    expect(log).toContain('/hooks/17track');
  });

  it('takes a signed 快递鸟 push as a form, and refuses a forged one', async () => {
    kdniao.setParcel('YT8800000000013', {
      shipper: 'YTO',
      state: '2',
      traces: [['2026-12-19 10:00:00', '【上海市】已揽收']],
    });
    await user.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT8800000000013' });
    await vi.waitFor(() => expect(kdniao.subscribed.has('YT8800000000013')).toBe(true));
    kdniao.parcel('YT8800000000013')!.state = '3';
    kdniao.parcel('YT8800000000013')!.traces.push(['2026-12-19 15:00:00', '【北京市】已签收']);
    expect((await kdniao.push('YT8800000000013', { forged: true })).status).toBe(403);
    expect(await stateOf('YT8800000000013')).toBe('IN_TRANSIT');
    expect((await kdniao.push('YT8800000000013')).status).toBe(200);
    expect(await stateOf('YT8800000000013')).toBe('SIGNED');
  });

  it('takes a signed 17TRACK push as JSON, and refuses a forged one', async () => {
    track17.setParcel('RB123456785GB', {
      status: 'InTransit',
      subStatus: 'InTransit_Other',
      events: [['2026-12-18T09:00:00+08:00', 'Acceptance', 'Shenzhen']],
    });
    await user.call('inquiryExpressInfo', { com: 'emsguoji', no: 'RB123456785GB' });
    expect(await stateOf('RB123456785GB')).toBe('IN_TRANSIT');
    const parcel = track17.parcel('RB123456785GB')!;
    parcel.status = 'Delivered';
    parcel.subStatus = 'Delivered_Other';
    parcel.events.push(['2026-12-21T11:00:00+00:00', 'Delivered', 'London']);
    // Registered by the query, and again as its subscription.
    await vi.waitFor(() =>
      expect(track17.server.requestsTo('/track/v2.2/register')).toHaveLength(2),
    );
    expect((await track17.push('RB123456785GB')).status).toBe(200);
    expect(await stateOf('RB123456785GB')).toBe('SIGNED');
    parcel.status = 'Exception';
    expect((await track17.push('RB123456785GB', { forged: true })).status).toBe(401);
    expect(await stateOf('RB123456785GB')).toBe('SIGNED');
  });
});

describe('a server without PUBLIC_ORIGIN', () => {
  it('says it tracks by asking alone, and subscribes nothing', async () => {
    const lines: string[] = [];
    const kdniao = await KdniaoStandIn.start();
    const server = await startTestServer(
      'sqlite',
      { logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } },
      {
        TRACKING_PROVIDER: 'kdniao',
        KDNIAO_EBUSINESS_ID: KDNIAO_TEST_ACCOUNT.ebusinessId,
        KDNIAO_APP_KEY: KDNIAO_TEST_ACCOUNT.appKey,
        KDNIAO_URL: kdniao.url,
      },
    );
    try {
      const user = await server.tourist();
      await user.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT8800000000013' });
      expect(lines.join('')).toContain('PUBLIC_ORIGIN is not set');
      expect(kdniao.callsOf('YT8800000000013', '1008')).toBe(0);
    } finally {
      await server.close();
      await kdniao.close();
    }
  });
});
