import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBody, type ApiClient, type Params } from '../test_support/api_client.js';
import { FixedTracking } from '../test_support/fixed_tracking.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';
import { API_PATHS, type Operation } from '@trelvane/wire';

const EDGE_VALUES = ['a\u0000b', '\u0000', '2147483648', '9007199254740991', '-1', '1e3', ' 1'];

const ADDRESS = {
  name: '张三',
  mobile: '13800138000',
  area: '浙江省,杭州市,西湖区',
  address: '文三路1号',
};

describe.each(TEST_ENGINES)('edge values on %s', (engine) => {
  let server: TestServer;
  let user: ApiClient;
  let parcelId: number;
  let addressId: number;
  const tracking = new FixedTracking();

  beforeEach(async () => {
    user = await server.tourist();
    tracking.set('ZT1', 'SIGNED', [['2026-12-18T01:00:00.000Z', '已签收']]);
    parcelId = (await user.call('inquiryExpressInfo', { com: 'yunda', no: 'ZT1' })).data!.id;
    addressId = (await user.call('addAddress', ADDRESS)).data!.id;
  });
  beforeAll(async () => {
    server = await startTestServer(engine, { tracking });
  });
  afterAll(() => server.close());

  // Every field a value can go into, beside the other fields of a call that would succeed.
  const calls: [Operation, () => Params, string[]][] = [
    ['deleteExpress', () => ({ exp_id: parcelId }), ['exp_id']],
    ['deletePickupReminder', () => ({ exp_id: parcelId }), ['exp_id']],
    [
      'setPickupReminder',
      () => ({ exp_id: parcelId, date: '2026-12-20 18:00' }),
      ['exp_id', 'date'],
    ],
    ['addAddress', () => ADDRESS, ['name', 'mobile', 'area', 'address']],
    [
      'updateAddress',
      () => ({ address_id: addressId, ...ADDRESS }),
      ['address_id', 'name', 'mobile', 'area', 'address'],
    ],
    ['deleteAddress', () => ({ address_id: addressId }), ['address_id']],
    ['feedback', () => ({ intro: '很好用', mobile: '13800138000' }), ['intro', 'mobile']],
    ['inquiryExpressInfo', () => ({ com: 'yunda', no: 'ZT1' }), ['com', 'no', 'phone']],
    ['getExpressList', () => ({ page: 1, pageSize: 10 }), ['page', 'pageSize', 'status_type']],
    ['getPickupReminderList', () => ({ page: 1, pageSize: 10 }), ['page', 'pageSize']],
  ];

  it(
    'answers every edge value in every field without a failure, NUL with 400',
    { timeout: 60_000 },
    async () => {
      const failures: string[] = [];
      for (const [path, params, fields] of calls) {
        for (const field of fields) {
          for (const value of EDGE_VALUES) {
            const { code } = await user.call(path, { ...params(), [field]: value });
            const fits = value.includes('\u0000') ? code === 400 : code !== 500;
            if (!fits) failures.push(`${path} ${field}=${JSON.stringify(value)}: ${code}`);
          }
        }
      }
      expect(failures).toEqual([]);
    },
  );

  it('refuses NUL in a text with the field message and stores nothing', async () => {
    const feedback = await user.call('feedback', { intro: '坏\u0000了' });
    expect(feedback).toEqual({ code: 400, msg: '反馈内容不能超过500个字', data: null });
    const added = await user.call('addAddress', { ...ADDRESS, name: '张\u0000三' });
    expect(added).toEqual({ code: 400, msg: '姓名不能超过20个字', data: null });
    expect((await user.call('getAddressList')).data).toMatchObject({ total: 1 });
  });

  it('answers ids no row can have as someone else’s id', async () => {
    for (const id of ['2147483648', '9007199254740991', '0', '-1', '99999999999999999999']) {
      expect(await user.call('deleteExpress', { exp_id: id }), id).toEqual({
        code: 404,
        msg: '记录不存在',
        data: null,
      });
    }
    expect(
      await user.call('deleteAddress', { address_id: `${addressId},2147483648` }),
    ).toMatchObject({
      code: 404,
    });
    expect((await user.call('getExpressList', { page: 1, pageSize: 10 })).data).toMatchObject({
      total: 1,
    });
  });

  it('refuses a device id with NUL at sign-in', async () => {
    const body = { ...appBody({}), deviceId: 'abc\u0000def' };
    expect(await server.client().send(API_PATHS.touristLogin, body)).toMatchObject({
      code: 400,
    });
  });
});
