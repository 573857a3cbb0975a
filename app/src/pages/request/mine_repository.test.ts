// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version as appVersion } from '../../../package.json';
import { HttpManager } from '@/network/http_manager';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from './mine_repository';
import { startInProcessApi } from '@/test_support/in_process_api';
import { API_PATHS } from '@trelvane/wire';

interface Wire {
  url: string | undefined;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
}

// A new repository for each call, as the pages get theirs.
const repository = () => MineRepository.create();

/** A reminder time in the coming days, as the reminder dialog writes it (China time). */
function reminderTime(): string {
  const china = new Date(Date.now() + 8 * 3600_000 + 2 * 86_400_000);
  return `${china.toISOString().slice(0, 10)} 09:30`;
}

describe('MineRepository against the API server', () => {
  let api: { close(): Promise<void> };
  const wire: Wire[] = [];

  beforeAll(async () => {
    api = await startInProcessApi();
    // Added last, so it sees each request as it leaves.
    HttpManager._sharedInstance.httpClient.interceptors.request.use((config) => {
      wire.push({
        url: config.url,
        headers: config.headers.toJSON(),
        body: structuredClone(config.data as Record<string, unknown>),
      });
      return config;
    });
  });

  afterAll(() => api?.close());

  it('signs in a tourist without a token, sending only the common parameters', async () => {
    const login = await repository().touristLogin({});
    expect(login.code).toBe(200);
    expect(login.data!.token).not.toBe('');
    const sent = wire.at(-1)!;
    expect(sent.url).toBe(API_PATHS.touristLogin);
    expect(sent.headers).not.toHaveProperty('token');
    expect(sent.headers).not.toHaveProperty('showError');
    expect(sent.body).toEqual({
      appClient: '294776',
      channel: '004',
      version: appVersion,
      model: 'PGBM10',
      deviceId: await UserUtil.getDeviceUUID(),
    });
    await UserUtil.saveToken(login.data!.token);
  });

  it('tracks a parcel, lists and refreshes it, and sets and drops its reminder', async () => {
    const companies = await repository().getExpressCompanyList({
      pageSize: 20,
      page: 1,
      name: '圆通',
    });
    expect(companies.code).toBe(200);
    const company = companies.data!.list!.find((item) => item.name === '圆通速递')!;
    expect(company.code).toBe('yuantong');

    const found = await repository().inquiryExpressInfo({
      com: company.code,
      no: 'YT1234567890',
      phone: '',
    });
    expect(found.code).toBe(200);
    expect(wire.at(-1)!.headers.token).toBe(UserUtil.getToken());
    expect(wire.at(-1)!.body).not.toHaveProperty('phone');
    const parcel = found.data!;
    expect([parcel.no, parcel.com]).toEqual(['YT1234567890', 'yuantong']);

    const parcels = await repository().getExpressList({ pageSize: 10, page: 1, status_type: 0 });
    expect(parcels.data!.total).toBe(1);
    expect(parcels.data!.list!.map((item) => item.id)).toEqual([parcel.id]);
    expect((await repository().updateExpress({})).code).toBe(200);

    const date = reminderTime();
    expect((await repository().setPickupReminder({ exp_id: parcel.id, date })).code).toBe(200);
    const reminders = await repository().getPickupReminderList({ pageSize: 10, page: 1 });
    const [reminder] = reminders.data!.list!;
    expect([reminder!.date, reminder!.expressItem.no]).toEqual([date, 'YT1234567890']);
    expect((await repository().deletePickupReminder({ exp_id: reminder!.expId })).code).toBe(200);
    expect((await repository().getPickupReminderList({ pageSize: 10, page: 1 })).data!.total).toBe(
      0,
    );

    expect((await repository().deleteExpress({ exp_id: parcel.id })).code).toBe(200);
    // A refusal is an answer, not a failure.
    const again = await repository().deleteExpress({ exp_id: parcel.id });
    expect(again.code).not.toBe(200);
    expect(again.msg).not.toBe('');
  });

  it('keeps the address book and takes feedback', async () => {
    const fields = {
      name: '张三',
      mobile: '13800138000',
      area: '广东省,深圳市,南山区',
      address: '科技园1号',
    };
    const added = await repository().addAddress(fields);
    expect(added.code).toBe(200);
    expect(added.data!.showAddress).toBe('广东省深圳市南山区科技园1号');
    const first = added.data!.id;
    const second = (await repository().addAddress({ ...fields, name: '王五' })).data!.id;

    const updated = await repository().updateAddress({
      ...fields,
      address_id: first,
      name: '李四',
    });
    expect(updated.code).toBe(200);
    const names = async () =>
      (await repository().getAddressList({})).data!.list!.map((item) => [item.id, item.name]);
    expect(await names()).toEqual(
      expect.arrayContaining([
        [first, '李四'],
        [second, '王五'],
      ]),
    );

    // The manage mode sends the ids it keeps; keeping none sends no "address_id" at all.
    expect((await repository().deleteAddress({ address_id: String(second) })).code).toBe(200);
    expect(await names()).toEqual([[second, '王五']]);
    expect((await repository().deleteAddress({ address_id: '' })).code).toBe(200);
    expect(wire.at(-1)!.body).not.toHaveProperty('address_id');
    expect(await names()).toEqual([]);

    const thanks = await repository().feedback({ intro: '查询很方便', mobile: '13800138000' });
    expect(thanks.code).toBe(200);
  });
});
