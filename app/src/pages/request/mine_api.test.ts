import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/config/global_config';
import { ApiResponseListData } from '@/network/api_response_data';
import { createHttpClient } from '@/network/http_manager';
import { RecordReadError, type JsonObject } from '@/models/json_reader';
import { cannedAdapter, type CannedAnswer } from '@/test_support/test_adapter';
import { replaceDeviceInfo } from '@/platform/device_info';
import { replacePackageInfo } from '@/platform/package_info';
import { replaceToast } from '@/platform/toast';
import { aesDecrypt, aesEncrypt } from '@/utils/extension/string_extension';
import { SpUtil } from '@/utils/sp_util';
import { MineApiClient } from './mine_api';
import { AddressItem, ExpressItem, LoginResult } from '@/models/custom_model';

type Operation = Exclude<keyof MineApiClient, 'constructor'>;
/** Any operation, handed any map: the client sends whatever it is given. */
type AnyBody = (body: JsonObject) => Promise<{ code: number | null }>;

function clientAnswering(reply: () => CannedAnswer) {
  const { adapter, sent } = cannedAdapter(reply);
  const api = new MineApiClient(createHttpClient({ baseURL: 'http://api.test/api/', adapter }));
  return { api, sent };
}

const envelope = (data: unknown): CannedAnswer => ({
  body: aesEncrypt(JSON.stringify({ code: 200, msg: '成功', data })),
});

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  GlobalConfig.initProjectConfig();
  replaceDeviceInfo({ model: () => Promise.resolve('PGBM10') });
  replacePackageInfo({ version: () => Promise.resolve('1.2.3') });
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MineApiClient', () => {
  it.each<[Operation, string, boolean]>([
    ['touristLogin', '/login/doRegisterTourist', false],
    ['getExpressList', '/exp/userList', true],
    ['inquiryExpressInfo', '/exp/seach', true],
    ['updateExpress', '/exp/updateExp', true],
    ['deleteExpress', '/exp/delExp', true],
    ['getExpressCompanyList', '/exp/company', true],
    ['getPickupReminderList', '/exp/expPickList', true],
    ['setPickupReminder', '/exp/setExpPick', true],
    ['deletePickupReminder', '/exp/delExpPick', true],
    ['getAddressList', '/exp/addressList', true],
    ['addAddress', '/exp/addAddress', true],
    ['updateAddress', '/exp/updateAddress', true],
    ['deleteAddress', '/exp/delAddress', true],
    ['feedback', '/feedback/create', true],
  ])('%s posts to %s, "showError" %s', async (operation, path, showError) => {
    const { api, sent } = clientAnswering(() => envelope(null));
    const result = await (api[operation] as AnyBody).call(api, { page: 1 });
    expect(result.code).toBe(200);
    const [request] = sent;
    expect(request!.url).toBe(path);
    expect(request!.headers.get('showError')).toBe(showError ? 'true' : undefined);
    expect(aesDecrypt((request!.body as JsonObject).page as string)).toBe('1');
  });

  it('reads records, pages of records, and raw data as it comes', async () => {
    const parcel = { id: 7, no: 'SF1', list: [{ id: 1, datetime: 'd', remark: 'r' }] };
    const login = await clientAnswering(() =>
      envelope({ token: 't', is_vip: true }),
    ).api.touristLogin();
    expect(login.data).toEqual(new LoginResult({ token: 't', isVip: true }));

    const found = await clientAnswering(() => envelope(parcel)).api.inquiryExpressInfo({
      com: 'shunfeng',
      no: 'SF1',
    });
    expect(found.data).toEqual(ExpressItem.fromJson(parcel));

    const page = await clientAnswering(() =>
      envelope({ total: 1, list: [{ id: 3, area: '广东省,深圳市,南山区' }] }),
    ).api.getAddressList();
    expect(page.data).toBeInstanceOf(ApiResponseListData);
    expect(page.data!.list![0]).toBeInstanceOf(AddressItem);
    expect(page.data!.list![0]!.areaNameList).toEqual(['广东省', '深圳市', '南山区']);

    const raw = await clientAnswering(() => envelope({ anything: [1] })).api.feedback({
      intro: '很好用',
    });
    expect(raw.data).toEqual({ anything: [1] });
  });

  it('shows a flood’s answer as its message, whichever call met it, and hands it on', async () => {
    const shown: string[] = [];
    replaceToast({ show: (text) => shown.push(text), success: () => {}, fail: () => {} });
    const flood = { code: 429, msg: '请求过于频繁，请稍后再试', data: null };
    const { api } = clientAnswering(() => ({ body: aesEncrypt(JSON.stringify(flood)) }));
    expect((await api.getExpressList({ pageSize: 10, page: 1 })).code).toBe(429);
    expect((await api.setPickupReminder({ exp_id: 1, date: '2026-12-20 18:00' })).code).toBe(429);
    expect(shown).toEqual(['请求过于频繁，请稍后再试', '请求过于频繁，请稍后再试']);
    await clientAnswering(() => envelope(null)).api.getExpressList({ pageSize: 10, page: 1 });
    expect(shown).toHaveLength(2);
  });

  it('leaves the caller’s map as it was', async () => {
    const body = { com: 'SF', no: 'SF1', phone: '' };
    const { api, sent } = clientAnswering(() => envelope(null));
    await api.inquiryExpressInfo(body);
    expect(body).toEqual({ com: 'SF', no: 'SF1', phone: '' });
    expect(sent[0]!.body).not.toHaveProperty('phone');
  });

  it.each([
    ['a missing body', { body: aesEncrypt('null') }, Error, 'no body'],
    ['a list body', { body: aesEncrypt('[]') }, RecordReadError, 'expected an object'],
    ['an unreadable envelope', { body: aesEncrypt('{"code":"200"}') }, RecordReadError, '"code"'],
    [
      'an unreadable record',
      envelope({ total: 1, list: [{ no: 5 }] }),
      RecordReadError,
      '"data.list[0].no"',
    ],
  ])('fails with %s', async (_, reply, kind, message) => {
    const { api } = clientAnswering(() => reply);
    const call = api.getExpressList({ pageSize: 10, page: 1 });
    await expect(call).rejects.toThrow(kind);
    await expect(call).rejects.toThrow(message);
  });
});
