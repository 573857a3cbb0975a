import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../test_support/api_client.js';
import { FixedTracking } from '../test_support/fixed_tracking.js';
import { PushService, type TestSubscription } from '../test_support/push_service.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';

interface Parcel {
  id: number;
  no: string;
}

const TRANSIT: [string, string][] = [['2026-12-18T01:00:00.000Z', '【杭州市】快件已揽收']];
const SIGNED: [string, string][] = [
  ...TRANSIT,
  [
    '2026-12-19T06:00:00.000Z',
    '【杭州市】您的快件已存放至【菜鸟驿站（文三路12号店）】，请凭取件码 8-2-3011 及时领取',
  ],
];

let push: PushService;
beforeAll(async () => {
  push = await PushService.start();
});
afterAll(() => push.close());

describe.each(TEST_ENGINES)('push notifications (%s)', (engine) => {
  let server: TestServer;
  let tracking: FixedTracking;

  beforeAll(async () => {
    tracking = new FixedTracking();
    server = await startTestServer(engine, { tracking }, { PUSH_ALLOW_ORIGINS: push.origin });
  });
  afterAll(() => server.close());

  /** A tourist with a subscription at the push service and an open parcel of that number. */
  async function subscribed(no: string): Promise<[ApiClient, TestSubscription, Parcel]> {
    const client = await server.tourist();
    const { publicKey } = (await client.call('getPushKey')).data!;
    const subscription = await push.subscribe(publicKey);
    const { endpoint, keys } = subscription;
    expect(await client.call('setPushSubscription', { endpoint, ...keys })).toMatchObject({
      code: 200,
    });
    tracking.set(no, 'IN_TRANSIT', TRANSIT);
    const parcel = (await client.call('inquiryExpressInfo', { com: 'yuantong', no })).data!;
    return [client, subscription, parcel];
  }

  /** Refreshes the number as the schedule would, then sends what that left to tell. */
  async function refreshAndSend(no: string): Promise<void> {
    await server.app.background.refresher.refresh({ com: 'yuantong', no, phone: '' });
    await server.app.background.notices.sweep();
  }

  const messages = async (subscription: TestSubscription) =>
    (await push.messages(subscription.clientHash)).map((text) => JSON.parse(text) as object);

  it('sends one notification for a parcel that became signed, with its pickup code, and no more', async () => {
    const [, subscription, parcel] = await subscribed('YT100');
    tracking.set('YT100', 'SIGNED', SIGNED);
    await refreshAndSend('YT100');
    await expect.poll(() => messages(subscription)).toHaveLength(1);
    expect((await messages(subscription))[0]).toEqual({
      title: '快递已签收',
      body: '圆通速递尾号T100的快递已签收，取件码 8-2-3011（菜鸟驿站（文三路12号店））',
      parcelId: parcel.id,
      tag: `parcel-${parcel.id}`,
    });
    // Nothing new: nothing more to tell.
    await refreshAndSend('YT100');
    expect(await server.app.background.notices.sweep()).toBe(0);
    expect(await messages(subscription)).toHaveLength(1);
  });

  it('forgets a subscription the push service answers 410 for', async () => {
    const [, subscription] = await subscribed('YT200');
    await push.expire(subscription.clientHash);
    tracking.set('YT200', 'DELIVERING', [...TRANSIT, ['2026-12-19T02:00:00.000Z', '派送中']]);
    await refreshAndSend('YT200');
    await expect
      .poll(() =>
        server.db
          .selectFrom('push_subscriptions')
          .select('endpoint')
          .where('endpoint', '=', subscription.endpoint)
          .execute(),
      )
      .toEqual([]);
  });

  it('sends nothing for a parcel its user deleted, nor after the user turned notifications off', async () => {
    const [client, subscription, parcel] = await subscribed('YT300');
    tracking.set('YT300', 'FAILED', [...TRANSIT, ['2026-12-19T03:00:00.000Z', '派送失败']]);
    await server.app.background.refresher.refresh({ com: 'yuantong', no: 'YT300', phone: '' });
    await client.call('deleteExpress', { exp_id: parcel.id });
    expect(await server.app.background.notices.sweep()).toBe(0);

    tracking.set('YT301', 'IN_TRANSIT', TRANSIT);
    await client.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT301' });
    expect(await client.call('setPushSubscription')).toMatchObject({ code: 200 });
    tracking.set('YT301', 'SIGNED', SIGNED);
    await refreshAndSend('YT301');
    // The notice was taken and found no one to tell.
    await expect
      .poll(() => server.db.selectFrom('parcel_notices').select('parcel_id').execute())
      .toEqual([]);
    expect(await messages(subscription)).toEqual([]);
  });

  it.each([
    ['an address on this host', { endpoint: 'https://127.0.0.1/push/1' }],
    ['plain HTTP', { endpoint: 'http://push.example.com/1' }],
    ['a key that is not base64url', { p256dh: 'not a key!' }],
    ['no keys', { p256dh: undefined, auth: undefined }],
  ])('refuses a subscription with %s', async (_case, change) => {
    const client = await server.tourist();
    const fields = {
      endpoint: 'https://push.example.com/1',
      p256dh: 'BAbc',
      auth: 'xyz',
      ...change,
    };
    const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value));
    expect(await client.call('setPushSubscription', given as Record<string, string>)).toEqual({
      code: 400,
      msg: '通知订阅参数错误',
      data: null,
    });
  });
});
