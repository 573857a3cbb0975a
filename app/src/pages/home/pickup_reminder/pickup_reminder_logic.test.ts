// @vitest-environment node
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { installTestSdk } from '@/test_support/test_sdk';
import { GlobalConfig } from '@/config/global_config';
import { Registry } from '@/framework/registry';
import { startInProcessApi } from '@/test_support/in_process_api';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { PickupReminderItem } from '@/models/custom_model';
import { PickupReminderLogic } from './pickup_reminder_logic';

const registry = new Registry();
let api: { close(): Promise<void> };
let repository: MineRepository;
let restoreRepository: () => void;
let readPage: MockInstance<MineRepository['getPickupReminderList']>;
const pagesAsked = () => readPage.mock.calls.map(([body]) => body.page);

beforeAll(async () => {
  installTestSdk({ isShowAd: false });
  api = await startInProcessApi();
  await GlobalConfig.initAdConfig();
  repository = MineRepository.create();
  restoreRepository = MineRepository.useFactory(() => repository);
  const login = await repository.touristLogin({});
  await UserUtil.saveToken(login.data!.token);
  for (let i = 0; i < 12; i++) {
    const parcel = await repository.inquiryExpressInfo({ com: 'yuantong', no: `YT${8100 + i}` });
    await repository.setPickupReminder({
      exp_id: parcel.data!.id,
      date: `2030-02-01 10:${10 + i}`,
    });
  }
  readPage = vi.spyOn(repository, 'getPickupReminderList');
}, 30_000);

afterAll(async () => {
  restoreRepository();
  await api.close();
});

beforeEach(() => {
  readPage.mockClear();
  registry.delete(PickupReminderLogic);
});

async function open(): Promise<PickupReminderLogic> {
  const logic = registry.put(PickupReminderLogic, new PickupReminderLogic());
  expect(logic.isFirstPageLoading.value).toBe(true);
  await vi.waitFor(() => expect(logic.isFirstPageLoading.value).toBe(false));
  return logic;
}

describe('the reminder list', () => {
  it('in manage mode, pulling up asks for nothing; back in normal mode it asks for page 2', async () => {
    const logic = await open();
    expect(logic.reminderList.value).toHaveLength(10);
    logic.toggleManage();
    await logic.onLoadMore();
    expect(pagesAsked()).toEqual([1]);
    logic.toggleManage();
    await logic.onLoadMore();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(logic.reminderList.value).toHaveLength(12);
    expect(logic.refreshController.footerState.value).toBe('noMore');
  });

  it('a removal the server refuses leaves the list as it was; one it takes reads page 1 again', async () => {
    const logic = await open();
    logic.toggleManage();
    const shown = logic.reminderList.value;
    await logic.deletePickupReminder(new PickupReminderItem({ expId: '999999' }));
    expect(logic.reminderList.value).toBe(shown);
    expect(pagesAsked()).toEqual([1]);

    const removed = shown[2]!;
    await logic.deletePickupReminder(removed);
    expect(pagesAsked()).toEqual([1, 1]);
    expect(logic.reminderList.value.map((item) => item.expId)).not.toContain(removed.expId);
    expect(logic.reminderList.value).toHaveLength(10);
    expect(logic.isManage.value).toBe(true);
  });
});
