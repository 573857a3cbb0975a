import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../test_support/api_client.js';
import { FixedTracking } from '../test_support/fixed_tracking.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';
import type { Operation } from '@trelvane/wire';

const NOT_FOUND = { code: 404, msg: '记录不存在', data: null };

describe.each(TEST_ENGINES)('one tourist and another on %s', (engine) => {
  let server: TestServer;
  let owner: ApiClient;
  let other: ApiClient;
  let parcelId: number;
  let addressId: number;
  let otherAddressId: number;
  const tracking = new FixedTracking();

  const address = (name: string) => ({
    name,
    mobile: '13800138000',
    area: '浙江省,杭州市,西湖区',
    address: '文三路1号',
  });

  async function ownerState() {
    return {
      parcels: (await owner.call('getExpressList', { pageSize: 10, page: 1 })).data,
      reminders: (await owner.call('getPickupReminderList', { pageSize: 10, page: 1 })).data,
      addresses: (await owner.call('getAddressList')).data,
    };
  }

  beforeAll(async () => {
    server = await startTestServer(engine, { tracking });
    [owner, other] = [await server.tourist(), await server.tourist()];
    tracking.set('ZT1', 'SIGNED', [['2026-12-18T01:00:00.000Z', '已签收']]);
    parcelId = (await owner.call('inquiryExpressInfo', { com: 'yunda', no: 'ZT1' })).data!.id;
    await owner.call('setPickupReminder', { exp_id: parcelId, date: '2026-12-20 18:00' });
    addressId = (await owner.call('addAddress', address('主人'))).data!.id;
    otherAddressId = (await other.call('addAddress', address('别人'))).data!.id;
  });
  afterAll(() => server.close());

  it('cannot touch the records of the first through any id', async () => {
    const before = await ownerState();
    expect(before.parcels).toMatchObject({ total: 1 });
    expect(before.reminders).toMatchObject({ total: 1 });

    const attempts: [Operation, Record<string, string | number>][] = [
      ['deleteExpress', { exp_id: parcelId }],
      ['setPickupReminder', { exp_id: parcelId, date: '2026-12-25 09:00' }],
      ['deletePickupReminder', { exp_id: parcelId }],
      ['updateAddress', { address_id: addressId, ...address('篡改') }],
      ['deleteAddress', { address_id: `${otherAddressId},${addressId}` }],
    ];
    for (const [path, params] of attempts) {
      expect(await other.call(path, params), path).toEqual(NOT_FOUND);
    }
    expect(await ownerState()).toEqual(before);
    const own = await other.call('getAddressList');
    expect(own.data!.list.map((a) => a.id)).toEqual([otherAddressId]);
  });

  it('sees none of the records of the first in its lists', async () => {
    await other.call('updateExpress');
    expect((await other.call('getExpressList', { pageSize: 10, page: 1 })).data).toEqual({
      total: 0,
      list: [],
    });
    expect((await other.call('getPickupReminderList', { pageSize: 10, page: 1 })).data).toEqual({
      total: 0,
      list: [],
    });
  });

  it('gets a parcel row of its own for the same number', async () => {
    const mine = await other.call('inquiryExpressInfo', { com: 'yunda', no: 'ZT1' });
    expect(mine.data!.id).not.toBe(parcelId);
    expect(await other.call('deleteExpress', { exp_id: mine.data!.id })).toMatchObject({
      code: 200,
    });
    expect((await ownerState()).parcels).toMatchObject({ total: 1, list: [{ id: parcelId }] });
  });

  it('empties only its own address book', async () => {
    expect(await other.call('deleteAddress')).toMatchObject({ code: 200 });
    expect((await other.call('getAddressList')).data).toEqual({ total: 0, list: [] });
    expect((await ownerState()).addresses).toMatchObject({ total: 1, list: [{ id: addressId }] });
  });
});
