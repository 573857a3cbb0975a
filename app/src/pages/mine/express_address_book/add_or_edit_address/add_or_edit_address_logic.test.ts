import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRoute, anyRouteRouter as router } from '@/test_support/test_routes';
import { PositionError, replaceGeolocation } from '@/platform/geolocation';
import { replacePermissions } from '@/platform/permissions';
import { replaceLoading } from '@/platform/loading';
import { offlineGeocoderOnDisk } from '@/platform/offline_geocoder_test_source';
import { replaceReverseGeocoder } from '@/platform/reverse_geocoder';
import { replaceToast } from '@/platform/toast';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { AddressItem } from '@/models/custom_model';
import { startTestApiServer } from '@/test_support/test_api_server';
import { ExpressAddressBookBinding } from '../express_address_book_binding';
import { ExpressAddressBookLogic } from '../express_address_book_logic';
import { AddOrEditAddressBinding } from './add_or_edit_address_binding';
import { AddOrEditAddressLogic } from './add_or_edit_address_logic';
import { settle } from '@/test_support/settle';

const toasts: string[] = [];
let api: { close(): Promise<void> };

async function open(args?: unknown): Promise<AddOrEditAddressLogic> {
  void router.toNamed('/addOrEditAddress', { arguments: args });
  await expect.poll(() => router.currentRoute).toBe('/addOrEditAddress');
  return router.top!.props.controller as AddOrEditAddressLogic;
}

function fill(
  logic: AddOrEditAddressLogic,
  name: string,
  mobile: string,
  area: string,
  detail: string,
) {
  logic.onNameChanged(name);
  logic.onMobileChanged(mobile);
  logic.areaText.value = area;
  logic.onDetailAddressChanged(detail);
}

const stored = async () => (await MineRepository.create().getAddressList({})).data!.list ?? [];

beforeAll(async () => {
  for (const level of ['debug', 'info', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  replaceToast({
    show: (m) => toasts.push(m),
    success: (m) => toasts.push(m),
    fail: (m) => toasts.push(m),
  });
  replaceLoading({ show: () => {}, dismiss: () => {}, isShowing: () => false });
  await SpUtil.getInstance();
  api = await startTestApiServer();
  router.setRoutes([
    testRoute(
      '/expressAddressBook',
      (s) => new ExpressAddressBookBinding().dependencies(s),
      ExpressAddressBookLogic,
    ),
    testRoute(
      '/addOrEditAddress',
      (s) => new AddOrEditAddressBinding().dependencies(s),
      AddOrEditAddressLogic,
    ),
  ]);
});
afterAll(() => api.close());

beforeEach(async () => {
  toasts.length = 0;
  const login = await MineRepository.create().touristLogin({});
  await UserUtil.saveToken(login.data!.token);
  void router.offAllNamed('/expressAddressBook');
  await expect.poll(() => router.stack.value.length).toBe(1);
});

describe('AddOrEditAddressLogic against the API server', () => {
  it.each([
    { fields: ['', '', '', ''], toast: '请输入姓名' },
    { fields: ['张三', '', '广东省,深圳市,南山区', '科技园'], toast: '请输入手机号码' },
    { fields: ['张三', '13800138000', '', '科技园'], toast: '请选择省市区' },
    { fields: ['张三', '13800138000', ',,', '科技园'], toast: '请选择省市区' },
    { fields: ['张三', '13800138000', '广东省,深圳市,南山区', ''], toast: '请输入详细地址' },
  ])('a new address with $fields is refused with "$toast"', async ({ fields, toast }) => {
    const logic = await open();
    fill(logic, ...(fields as [string, string, string, string]));
    logic.save();
    await settle();
    expect(toasts).toEqual([toast]);
    expect(await stored()).toEqual([]);
    expect(router.currentRoute).toBe('/addOrEditAddress');
  });

  it('saves a new address, reloads the list and closes', async () => {
    const book = router.top!.props.controller as ExpressAddressBookLogic;
    const logic = await open();
    expect(logic.isAdd).toBe(true);
    fill(logic, '张三', '13800138000', '广东省,深圳市,南山区', '科技园');
    await logic.addAddress();
    expect(router.currentRoute).toBe('/expressAddressBook');
    await expect
      .poll(() => book.addressList.value.map((a) => a.showAddress))
      .toEqual(['广东省深圳市南山区科技园']);
  });

  it('changes an address after the confirmation, leaving an emptied detail as it was', async () => {
    await MineRepository.create().addAddress({
      name: '张三',
      mobile: '13800138000',
      area: '广东省,深圳市,南山区',
      address: '科技园',
    });
    const [model] = await stored();
    const logic = await open({ isAdd: false, model });
    expect(logic.areaText.value).toBe('广东省,深圳市,南山区');
    expect(logic.regionRecord.value).toMatchObject({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    });
    expect(logic.nameEditingController.value).toBe('张三');

    logic.onNameChanged('李四');
    logic.onDetailAddressChanged('');
    logic.save();
    expect(router.isDialogOpen).toBe(true);
    const confirm = router.top!.props.onConfirm as () => void;
    router.back();
    confirm();
    await expect.poll(() => router.currentRoute).toBe('/expressAddressBook');
    expect(await stored()).toMatchObject([{ name: '李四', detailAddress: '科技园' }]);
  });

  it('takes an address without a region as having none', async () => {
    const logic = await open({
      isAdd: false,
      model: new AddressItem({ id: 9, name: '张三', phone: '13800138000' }),
    });
    expect(logic.areaText.value).toBe(',,');
    await logic.updateAddress();
    expect(toasts).toEqual(['请选择省市区']);
  });

  describe('locating', () => {
    const SHENZHEN = { province: '广东省', city: '深圳市', district: '南山区', adCode: '440305' };
    beforeEach(() => {
      replacePermissions({
        status: async () => 'granted',
        request: async () => 'granted',
        openAppSettings: async () => true,
      });
      replaceGeolocation({
        currentPosition: async () => ({
          latitude: 22.5333,
          longitude: 113.9305,
          accuracy: 10,
          altitude: 0,
          bearing: 0,
          speed: 0,
          time: 0,
        }),
      });
    });

    it.each([
      ['keeps a typed detail', '广东省深圳市南山区粤海街道科技园', '旧地址', '旧地址'],
      [
        'fills an empty detail with the street only',
        '广东省深圳市南山区粤海街道科技园',
        '',
        '粤海街道科技园',
      ],
      ['leaves the detail empty when it knows the region only', '广东省深圳市南山区', ' ', ' '],
    ])('fills the region and %s, keeping name and mobile', async (_, address, typed, detail) => {
      replaceReverseGeocoder({ reverseGeocode: async () => ({ ...SHENZHEN, address }) });
      const logic = await open();
      fill(logic, '张三', '13800138000', '北京市,北京市,朝阳区', typed);
      await logic.getLocation();
      await expect.poll(() => logic.areaText.value).toBe('广东省,深圳市,南山区');
      expect([logic.detailAddress.value, logic.detailAddressEditingController.value]).toEqual([
        detail,
        detail,
      ]);
      expect(logic.regionRecord.value).toMatchObject({
        province: '广东省',
        city: '深圳市',
        district: '南山区',
      });
      expect([logic.name.value, logic.mobile.value]).toEqual(['张三', '13800138000']);
    });

    it('names the district offline, and a failure only says so', async () => {
      replaceReverseGeocoder(offlineGeocoderOnDisk());
      const logic = await open();
      await logic.getLocation();
      await expect.poll(() => logic.areaText.value).toBe('广东省,深圳市,南山区');
      expect(logic.detailAddress.value).toBe('');

      replaceGeolocation({
        currentPosition: () => Promise.reject(new PositionError('timeout', 'timeout')),
      });
      await logic.getLocation();
      await expect.poll(() => toasts).toEqual(['获取位置信息失败']);
      expect(logic.areaText.value).toBe('广东省,深圳市,南山区');
    });
  });

  it('a double tap on 保存 sends one address and closes the editor once', async () => {
    const logic = await open();
    fill(logic, '张三', '13800138000', '广东省,深圳市,南山区', '科技园');
    await Promise.all([logic.save(), logic.save()]);
    expect(router.stack.value.map((e) => e.name)).toEqual(['/expressAddressBook']);
    expect(await stored()).toHaveLength(1);
  });

  it('a double tap on 保存 of a change shows one confirmation', async () => {
    const logic = await open({
      isAdd: false,
      model: new AddressItem({ id: 9, name: '张三', phone: '13800138000' }),
    });
    void logic.save();
    void logic.save();
    expect(router.stack.value.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
    router.back();
    await settle();
    expect(router.currentRoute).toBe('/addOrEditAddress');
  });
});
