// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/framework';
import { replaceToast } from '@/platform/toast';
import { startInProcessApi } from '@/test_support/in_process_api';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { ExpressAddressBookLogic, moveRow } from './express_address_book_logic';

const toasts: string[] = [];
let api: { close(): Promise<void> };

/** A fresh tourist with these addresses, and the book opened on them. */
async function openWith(names: string[]): Promise<ExpressAddressBookLogic> {
  const repository = MineRepository.create();
  const login = await repository.touristLogin({});
  await UserUtil.saveToken(login.data!.token);
  for (const name of names) {
    await repository.addAddress({
      name,
      mobile: '13900139000',
      area: '浙江省,杭州市,西湖区',
      address: '文三路1号',
    });
  }
  registry.delete(ExpressAddressBookLogic);
  registry.lazyPut(ExpressAddressBookLogic, () => new ExpressAddressBookLogic());
  const logic = registry.find(ExpressAddressBookLogic);
  await logic.getAddressList();
  return logic;
}

const names = (list: readonly { name: string }[]) => list.map((item) => item.name);

beforeAll(async () => {
  replaceToast({
    show: (m) => toasts.push(m),
    success: (m) => toasts.push(m),
    fail: (m) => toasts.push(m),
  });
  api = await startInProcessApi();
});
afterAll(() => api.close());
beforeEach(() => {
  toasts.length = 0;
});

describe('moveRow', () => {
  it.each([
    { from: 0, to: 3, order: 'BCA' },
    { from: 0, to: 1, order: 'ABC' },
    { from: 2, to: 0, order: 'CAB' },
    { from: 1, to: 1, order: 'ABC' },
  ])('moves $from to $to (counted before the take-out) giving $order', ({ from, to, order }) => {
    expect(moveRow(['A', 'B', 'C'], from, to).join('')).toBe(order);
  });
});

describe('ExpressAddressBookLogic against the API server', () => {
  it('edits a copy in manage mode; "取消" leaves the list as it was', async () => {
    const logic = await openWith(['一', '二', '三']);
    expect(logic.loadState.value).toBe('loaded');
    logic.startManage();
    expect(logic.workingList.value).toEqual(logic.addressList.value);
    expect(logic.workingList.value[0]).not.toBe(logic.addressList.value[0]);
    logic.removeFromWorkingList(logic.workingList.value[1]!.id);
    logic.moveInWorkingList(0, 2);
    expect(names(logic.workingList.value)).toEqual(['三', '一']);
    logic.cancelManage();
    expect(logic.isManage.value).toBe(false);
    expect(names(logic.addressList.value)).toEqual(['一', '二', '三']);
  });

  it('"保存" keeps what the working list kept, in its order, and shows the server\'s list', async () => {
    const logic = await openWith(['一', '二', '三', '四']);
    logic.startManage();
    logic.removeFromWorkingList(logic.workingList.value[0]!.id);
    logic.moveInWorkingList(2, 0);
    await logic.deleteAddress();
    expect(logic.isManage.value).toBe(false);
    expect(names(logic.addressList.value)).toEqual(['四', '二', '三']);
  });

  it('an emptied working list removes every address', async () => {
    const logic = await openWith(['一', '二']);
    logic.startManage();
    for (const item of logic.workingList.value) logic.removeFromWorkingList(item.id);
    await logic.deleteAddress();
    expect(logic.addressList.value).toEqual([]);
  });

  it('a refused save stays in manage mode with the edits, and says why', async () => {
    const logic = await openWith(['一', '二']);
    logic.startManage();
    // Another device removed this address meanwhile.
    const stale = logic.workingList.value[0]!.id;
    await MineRepository.create().deleteAddress({
      address_id: String(logic.workingList.value[1]!.id),
    });
    logic.removeFromWorkingList(logic.workingList.value[1]!.id);
    await logic.deleteAddress();
    expect(logic.isManage.value).toBe(true);
    expect(logic.workingList.value.map((item) => item.id)).toEqual([stale]);
    expect(toasts).toHaveLength(1);
  });

  it('a first read that fails says so instead of showing an empty book, and can be retried', async () => {
    const logic = await openWith(['一']);
    const real = MineRepository.create();
    const restore = MineRepository.useFactory(() => {
      const failing = Object.create(real) as MineRepository;
      failing.getAddressList = () => Promise.reject(new Error('offline'));
      return failing;
    });
    registry.delete(ExpressAddressBookLogic);
    registry.lazyPut(ExpressAddressBookLogic, () => new ExpressAddressBookLogic());
    const reopened = registry.find(ExpressAddressBookLogic);
    await expect.poll(() => reopened.loadState.value).toBe('failed');
    restore();
    await reopened.getAddressList();
    expect(reopened.loadState.value).toBe('loaded');
    expect(names(reopened.addressList.value)).toEqual(names(logic.addressList.value));
  });
});
