import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  KDNIAO_REFUSALS,
  KDNIAO_TEST_ACCOUNT,
  KdniaoStandIn,
  type KdniaoRefusal,
} from '../../test_support/kdniao_stand_in.js';
import {
  KUAIDI100_ERRORS,
  KUAIDI100_TEST_ACCOUNT,
  Kuaidi100StandIn,
  type Kuaidi100Error,
} from '../../test_support/kuaidi100_stand_in.js';
import { TRACK17_TEST_TOKEN, Track17StandIn } from '../../test_support/track17_stand_in.js';
import { Kdniao, kdniaoDataSign } from './kdniao.js';
import { Kuaidi100, kuaidi100PushSign, kuaidi100QuerySign } from './kuaidi100.js';
import type { StatusDetail, TrackingQuery } from './provider.js';
import { ProviderFailure, type FailureKind } from './provider_failure.js';
import { Track17, track17PushSign } from './track17.js';

const NOW = new Date('2026-12-19T08:00:00.000Z');
const soon = () => Date.now() + 5_000;
const query = (com: string, no: string, phone?: string): TrackingQuery => ({
  com,
  no,
  phone,
  now: NOW,
});

async function failureOf(call: Promise<unknown>): Promise<FailureKind> {
  const error = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof ProviderFailure)) throw new Error(`not a provider failure: ${error}`);
  return error.kind;
}

describe('signatures on fixed vectors', () => {
  it.each([
    [
      '快递100 query: upper(md5(param + key + customer))',
      kuaidi100QuerySign(
        '{"com":"shunfeng","num":"SF1234567890123","phone":"5678","resultv2":"4","show":"0","order":"asc"}',
        KUAIDI100_TEST_ACCOUNT.key,
        KUAIDI100_TEST_ACCOUNT.customer,
      ),
      'CF1678EEF181C54A559FF15A31A35A55',
    ],
    [
      '快递100 push: upper(md5(param + salt))',
      kuaidi100PushSign('{"status":"polling"}', 'salt123'),
      'D3E37349DAA1504C5808621A3D636F88',
    ],
    [
      '快递鸟: base64(lowerhex(md5(RequestData + AppKey)))',
      kdniaoDataSign(
        '{"ShipperCode":"SF","LogisticCode":"SF1234567890123","CustomerName":"5678"}',
        KDNIAO_TEST_ACCOUNT.appKey,
      ),
      'NGM5ZWE5MzQ2ZmRlZTk5ODQ0NjY2ZDMzYTY3OTU5YmE=',
    ],
    [
      '17TRACK push: lowerhex(sha256(body + "/" + key))',
      track17PushSign('{"event":"TRACKING_UPDATED"}', TRACK17_TEST_TOKEN),
      'b05a9f3e8a84d0e181ff6c1d37fe505ce0f1df52c3b59d80e1276c3d1add490c',
    ],
  ])('%s', (_formula, sign, expected) => {
    expect(sign).toBe(expected);
  });
});

describe('快递100 against its stand-in', () => {
  let standIn: Kuaidi100StandIn;
  let adapter: Kuaidi100;

  beforeAll(async () => {
    standIn = await Kuaidi100StandIn.start();
    adapter = new Kuaidi100({ ...KUAIDI100_TEST_ACCOUNT, url: standIn.url });
  });
  afterAll(() => standIn.close());

  it.each<[string, StatusDetail]>([
    ...(['0', '7', '8', '1001', '1002', '1003'] as const).map(
      (code) => [code, 'IN_TRANSIT'] as [string, StatusDetail],
    ),
    ['1', 'TAKING'],
    ['103', 'TAKING'],
    ['101', 'PENDING'],
    ['102', 'PENDING'],
    ['5', 'DELIVERING'],
    ['501', 'DELIVERING'],
    ['3', 'SIGNED'],
    ['301', 'SIGNED'],
    ['302', 'SIGNED'],
    ['303', 'SIGNED'],
    ['304', 'SIGNED'],
    ['14', 'REJECTED'],
    ['203', 'REJECTED'],
    ['4', 'SEND_BACK'],
    ['6', 'SEND_BACK'],
    ['2', 'PROBLEM'],
    ['208', 'PROBLEM'],
    ['209', 'PROBLEM'],
    ['201', 'TIMEOUT'],
    ['202', 'TIMEOUT'],
    ['205', 'TIMEOUT'],
    ['204', 'FAILED'],
    ['206', 'FAILED'],
    ['207', 'FAILED'],
    // Finer states it may add later fall back to their family.
    ['210', 'PROBLEM'],
    ['1009', 'IN_TRANSIT'],
  ])('state %s is %s', async (state, expected) => {
    const no = `YT77${state.padStart(9, '0')}`;
    standIn.setParcel(no, {
      com: 'yuantong',
      state,
      events: [
        ['2026-12-18 09:00:00', '已收取快件'],
        ['2026-12-19 10:30:00', '运输中'],
      ],
    });
    const result = await adapter.query(query('yuantong', no), soon());
    expect(result.statusDetail).toBe(expected);
    expect(result.events.map((event) => event.time.toISOString())).toEqual([
      '2026-12-18T01:00:00.000Z',
      '2026-12-19T02:30:00.000Z',
    ]);
  });

  it('answers no record yet (500) as a state, not a failure', async () => {
    standIn.setError('YT0000000500', 'noResult');
    expect(await adapter.query(query('yuantong', 'YT0000000500'), soon())).toEqual({
      statusDetail: 'NO_RECORD',
      events: [],
    });
  });

  it.each<[Kuaidi100Error, FailureKind, boolean]>([
    ['badNumber', 'number', false],
    ['unknownCompany', 'unsupported', false],
    ['noBalance', 'account', false],
    ['serverError', 'server', true],
    ['busy', 'busy', true],
    ['badSign', 'account', false],
    ['noQuota', 'account', false],
  ])('returnCode of %s is a failure of kind %s, retried: %s', async (error, kind, retried) => {
    const no = `YTERR${KUAIDI100_ERRORS[error].returnCode}${error}`;
    standIn.setError(no, error);
    const failure = adapter.query(query('yuantong', no), soon());
    expect(await failureOf(failure)).toBe(kind);
    expect(new ProviderFailure('kuaidi100', kind, '').retried).toBe(retried);
  });

  it('is refused with another key, as its signature check fails', async () => {
    const wrong = new Kuaidi100({ ...KUAIDI100_TEST_ACCOUNT, key: 'other', url: standIn.url });
    expect(await failureOf(wrong.query(query('yuantong', 'YT1'), soon()))).toBe('account');
  });

  it('asks for SF numbers with the phone digits, and a wrong set of digits is the number’s fault', async () => {
    standIn.setParcel('SF1402938475619', {
      com: 'shunfeng',
      phone: '5678',
      state: '0',
      events: [['2026-12-19 10:00:00', '顺丰速运 已收取快件']],
    });
    const right = await adapter.query(query('shunfeng', 'SF1402938475619', '5678'), soon());
    expect(right.events).toHaveLength(1);
    expect(
      await failureOf(adapter.query(query('shunfeng', 'SF1402938475619', '0000'), soon())),
    ).toBe('number');
  });

  it('subscribes with the callback address and salt, and reads only pushes signed with it', async () => {
    standIn.setParcel('YT9900000001', {
      com: 'yuantong',
      state: '0',
      events: [['2026-12-19 10:00:00', '已收取快件']],
    });
    const hook = await startHook((body) =>
      adapter.readPush({ form: new URLSearchParams(body), headers: {} }),
    );
    await adapter.subscribe(query('yuantong', 'YT9900000001'), hook.url, soon());
    // Subscribing again while it pushes is no failure (501).
    await adapter.subscribe(query('yuantong', 'YT9900000001'), hook.url, soon());
    standIn.parcel('YT9900000001')!.state = '3';
    await standIn.push('YT9900000001');
    await standIn.push('YT9900000001', { forged: true });
    await standIn.push('YT9900000001', { status: 'abort' });
    expect(hook.readings.map((reading) => reading.reply)).toEqual([
      { status: 200, body: '{"result":true,"returnCode":"200","message":"成功"}' },
      { status: 403, body: expect.stringContaining('"result":false') },
      { status: 200, body: '{"result":true,"returnCode":"200","message":"成功"}' },
    ]);
    expect(hook.readings.map((reading) => reading.traces?.[0]?.result.statusDetail)).toEqual([
      'SIGNED',
      undefined,
      'SIGNED',
    ]);
    expect(hook.readings[2]!.traces![0]!.aborted).toBe(true);
    await hook.close();
  });
});

describe('快递鸟 against its stand-in', () => {
  let standIn: KdniaoStandIn;
  const account = (queryType: '1002' | '8001') =>
    new Kdniao({ ...KDNIAO_TEST_ACCOUNT, url: standIn.url, queryType });

  beforeAll(async () => {
    standIn = await KdniaoStandIn.start();
  });
  afterAll(() => standIn.close());

  it.each<[string, string | undefined, StatusDetail]>([
    ['0', undefined, 'NO_RECORD'],
    ['1', undefined, 'TAKING'],
    ['2', undefined, 'IN_TRANSIT'],
    ['2', '201', 'IN_TRANSIT'],
    ['2', '202', 'DELIVERING'],
    ['2', '211', 'DELIVERING'],
    ['3', undefined, 'SIGNED'],
    ['3', '301', 'SIGNED'],
    ['3', '302', 'SIGNED'],
    ['3', '304', 'SIGNED'],
    ['3', '311', 'SIGNED'],
    ['4', undefined, 'PROBLEM'],
    ['4', '401', 'PROBLEM'],
    ['4', '402', 'TIMEOUT'],
    ['4', '403', 'TIMEOUT'],
    ['4', '404', 'REJECTED'],
    ['4', '405', 'FAILED'],
    ['4', '406', 'SEND_BACK'],
    ['4', '407', 'SEND_BACK'],
    ['4', '412', 'TIMEOUT'],
    ['4', '414', 'PROBLEM'],
    ['4', '422', 'PROBLEM'],
  ])('State %s, StateEx %s is %s', async (state, stateEx, expected) => {
    const no = `ZTO${state}${stateEx ?? 'x'}`;
    standIn.setParcel(no, {
      shipper: 'ZTO',
      state,
      stateEx,
      traces: [
        ['2026/12/19 10:30:00', '【广州市】快件已发出'],
        ['2026-12-18 09:00:00', '【深圳市】已揽收'],
      ],
    });
    const result = await account(stateEx ? '8001' : '1002').query(query('zhongtong', no), soon());
    expect(result.statusDetail).toBe(expected);
    // Oldest first, whatever order it lists them in.
    expect(result.events.map((event) => event.remark)).toEqual([
      '【深圳市】已揽收',
      '【广州市】快件已发出',
    ]);
  });

  it.each<[KdniaoRefusal, FailureKind]>([
    ['badSign', 'account'],
    ['noPlan', 'account'],
    ['unknownShipper', 'unsupported'],
    ['badNumber', 'number'],
    ['busy', 'busy'],
  ])('the refusal "%s" is a failure of kind %s', async (refusal, kind) => {
    standIn.setRefusal(`REF${refusal}`, refusal);
    expect(KDNIAO_REFUSALS[refusal]).not.toBe('');
    expect(await failureOf(account('1002').query(query('yuantong', `REF${refusal}`), soon()))).toBe(
      kind,
    );
  });

  it('maps our codes onto its shippers, and covers only couriers it has', () => {
    const adapter = account('1002');
    expect(adapter.covers({ com: 'jtexpress' })).toBe(true);
    expect(adapter.covers({ com: 'xlobo' })).toBe(false);
  });

  it('reads pushes signed with the AppKey and refuses forged ones', async () => {
    const adapter = account('1002');
    const hook = await startHook((body) =>
      adapter.readPush({ form: new URLSearchParams(body), headers: {} }),
    );
    standIn.pushUrl = hook.url;
    standIn.setParcel('JT0001234567890', {
      shipper: 'JTSD',
      state: '3',
      stateEx: '311',
      traces: [['2026-12-19 10:30:00', '已放入快递柜']],
    });
    await adapter.subscribe(query('jtexpress', 'JT0001234567890'), '', soon());
    expect(standIn.subscribed.has('JT0001234567890')).toBe(true);
    const accepted = await standIn.push('JT0001234567890');
    const forged = await standIn.push('JT0001234567890', { forged: true });
    expect(accepted.status).toBe(200);
    expect(JSON.parse(accepted.text)).toMatchObject({ Success: true, Reason: '' });
    expect(forged.status).toBe(403);
    expect(
      hook.readings.map((reading) => reading.traces?.map((t) => [t.com, t.result.statusDetail])),
    ).toEqual([[['jtexpress', 'SIGNED']], undefined]);
    await hook.close();
  });
});

describe('17TRACK against its stand-in', () => {
  let standIn: Track17StandIn;
  let adapter: Track17;

  beforeAll(async () => {
    standIn = await Track17StandIn.start();
    adapter = new Track17({ token: TRACK17_TEST_TOKEN, url: standIn.url });
  });
  afterAll(() => standIn.close());

  it.each<[string, string, StatusDetail]>([
    ['InfoReceived', 'InfoReceived', 'PENDING'],
    ['InTransit', 'InTransit_PickedUp', 'TAKING'],
    ['InTransit', 'InTransit_Departure', 'IN_TRANSIT'],
    ['InTransit', 'InTransit_Other', 'IN_TRANSIT'],
    ['OutForDelivery', 'OutForDelivery_Other', 'DELIVERING'],
    ['AvailableForPickup', 'AvailableForPickup_Other', 'DELIVERING'],
    ['Delivered', 'Delivered_Other', 'SIGNED'],
    ['DeliveryFailure', 'DeliveryFailure_Rejected', 'REJECTED'],
    ['DeliveryFailure', 'DeliveryFailure_NoBody', 'FAILED'],
    ['Exception', 'Exception_Returning', 'SEND_BACK'],
    ['Exception', 'Exception_Returned', 'SEND_BACK'],
    ['Exception', 'Exception_Lost', 'PROBLEM'],
    ['Expired', 'Expired_Other', 'TIMEOUT'],
    ['NotFound', 'NotFound_InvalidCode', 'INVALID'],
    ['NotFound', 'NotFound_Other', 'NO_RECORD'],
  ])('%s / %s is %s', async (status, subStatus, expected) => {
    const no = `RR${String(standIn.registered.size).padStart(9, '0')}CN`;
    standIn.setParcel(no, {
      status,
      subStatus,
      events: [
        ['2026-12-18T09:00:00+08:00', 'Acceptance', 'Shenzhen'],
        ['2026-12-19T10:30:00+08:00', 'Departure from outward office of exchange', 'Guangzhou'],
      ],
    });
    // The first ask registers the number (−18019902 until then).
    const result = await adapter.query(query('emsguoji', no), soon());
    expect(result.statusDetail).toBe(expected);
    expect(result.events.map((event) => event.remark)).toEqual([
      'Shenzhen Acceptance',
      'Guangzhou Departure from outward office of exchange',
    ]);
  });

  it('covers S10 numbers only', () => {
    expect(adapter.covers({ no: 'RB123456785GB' })).toBe(true);
    expect(adapter.covers({ no: 'SF1402938475619' })).toBe(false);
  });

  it('tells a bad key and an undetected carrier apart, and registering twice is no failure', async () => {
    const wrong = new Track17({ token: 'other', url: standIn.url });
    expect(await failureOf(wrong.query(query('emsguoji', 'RB123456785GB'), soon()))).toBe(
      'account',
    );
    standIn.undetected.add('RB000000005GB');
    expect(await failureOf(adapter.query(query('emsguoji', 'RB000000005GB'), soon()))).toBe(
      'unsupported',
    );
    await adapter.subscribe(query('emsguoji', 'RB123456785GB'), '', soon());
    await adapter.subscribe(query('emsguoji', 'RB123456785GB'), '', soon());
  });

  it('reads webhook pushes signed with the key and refuses forged ones', async () => {
    const hook = await startHook((body, headers) => adapter.readPush({ raw: body, headers }));
    standIn.pushUrl = hook.url;
    standIn.setParcel('RB123456785GB', {
      status: 'Delivered',
      subStatus: 'Delivered_Other',
      events: [['2026-12-19T10:30:00+08:00', 'Delivered', 'London']],
    });
    expect((await standIn.push('RB123456785GB')).status).toBe(200);
    expect((await standIn.push('RB123456785GB', { forged: true })).status).toBe(401);
    expect(hook.readings.map((reading) => reading.traces?.[0]?.result.statusDetail)).toEqual([
      'SIGNED',
      undefined,
    ]);
    await hook.close();
  });
});

/** A bare HTTP server that reads each push with an adapter, as the hooks do. */
async function startHook(
  read: (
    body: string,
    headers: Record<string, string | string[] | undefined>,
  ) => ReturnType<Kuaidi100['readPush']>,
) {
  const { createServer } = await import('node:http');
  const readings: ReturnType<Kuaidi100['readPush']>[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const reading = read(body, req.headers);
      readings.push(reading);
      res.writeHead(reading.reply.status, { 'content-type': 'application/json' });
      res.end(reading.reply.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/hook`,
    readings,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
