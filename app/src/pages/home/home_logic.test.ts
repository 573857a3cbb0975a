import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { installTestSdk } from '@/test_support/test_sdk';
import { GlobalConfig } from '@/config/global_config';
import { registry } from '@/framework';
import { ApiResponseResult } from '@/network/api_response_data';
import { HttpError } from '@/network/http_error';
import { replaceDeviceCalendar, type DeviceCalendar } from '@/platform/device_calendar';
import { memoryOfflineStore, replaceOfflineStore } from '@/platform/offline_store';
import { replaceToast } from '@/platform/toast';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '../request/mine_repository';
import { firstParcelPage } from './first_parcel_page';
import { HomeLogic } from './home_logic';
import { offlineParcels } from './offline_parcels';
import { startTestApiServer } from '@/test_support/test_api_server';
import { settle } from '@/test_support/settle';

/** The one repository every controller gets, its operations watched. */
let repository: MineRepository;
let restoreRepository: () => void;
let readList: MineRepository['getExpressList'];
let getExpressList: MockInstance<MineRepository['getExpressList']>;
let updateExpress: MockInstance<MineRepository['updateExpress']>;
let setPickupReminder: MockInstance<MineRepository['setPickupReminder']>;
const listBodies = () => getExpressList.mock.calls.map(([body]) => body);

const toasts: string[] = [];
const until = async (check: () => boolean) => {
  for (let i = 0; i < 1000 && !check(); i++) await settle();
  expect(check()).toBe(true);
};

let server: Awaited<ReturnType<typeof startTestApiServer>>;
/** The state the server gave each parcel, by number. */
const states = new Map<string, string>();

beforeAll(async () => {
  installTestSdk({ isShowAd: false });
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  replaceToast({
    show: (message) => toasts.push(message),
    success: (message) => toasts.push(message),
    fail: (message) => toasts.push(message),
  });
  localStorage.clear();
  await SpUtil.getInstance();
  server = await startTestApiServer();
  await GlobalConfig.initAdConfig();
  await UserUtil.savePrivacyStatus();
  repository = MineRepository.create();
  readList = repository.getExpressList.bind(repository);
  getExpressList = vi.spyOn(repository, 'getExpressList');
  updateExpress = vi.spyOn(repository, 'updateExpress');
  setPickupReminder = vi.spyOn(repository, 'setPickupReminder');
  restoreRepository = MineRepository.useFactory(() => repository);
  const login = await repository.touristLogin({});
  await UserUtil.saveToken(login.data!.token);
  for (let i = 1; i <= 13; i++) {
    const found = await repository.inquiryExpressInfo({ com: 'yuantong', no: `YT${7000 + i}` });
    states.set(found.data!.no, found.data!.statusDetail);
  }
}, 30_000);

afterAll(async () => {
  restoreRepository();
  await server.close();
});

let home: HomeLogic;
function startHome(calendar?: DeviceCalendar): HomeLogic {
  if (calendar) replaceDeviceCalendar(calendar);
  registry.lazyPut(HomeLogic, () => new HomeLogic());
  return registry.find(HomeLogic);
}

/** Nothing kept on the device from earlier answers. */
function forgetKeptAnswers(): void {
  replaceOfflineStore(memoryOfflineStore());
  offlineParcels.offline.value = false;
  offlineParcels.updatedAt.value = null;
}

beforeEach(() => {
  toasts.length = 0;
  for (const spy of [getExpressList, updateExpress, setPickupReminder]) spy.mockReset();
  forgetKeptAnswers();
});
afterEach(() => registry.delete(HomeLogic));

describe('the parcel list', () => {
  it('reads 10, keeps the footer able to load, then appends the last 3 and ends', async () => {
    home = startHome();
    await until(() => home.expressList.value.length === 10);
    expect(home.refreshController.footerState.value).toBe('ready');
    await home.onLoadMore();
    expect(home.expressList.value.map((item) => item.no).sort()).toEqual([...states.keys()].sort());
    expect(home.refreshController.footerState.value).toBe('noMore');
    expect(listBodies()).toEqual([
      { pageSize: 10, page: 1, status_type: 0 },
      { pageSize: 10, page: 2, status_type: 0 },
    ]);
  });

  it('asks for signed parcels in the second mode whatever the filter, and only on a change', async () => {
    home = startHome();
    await until(() => getExpressList.mock.calls.length === 1);
    home.setFilter(4);
    home.setMode(1);
    home.setMode(1);
    home.setMode(0);
    home.setFilter(4);
    await settle();
    expect(listBodies().map((body) => body.status_type)).toEqual([0, 4, 3, 4]);
  });

  it('drops the answer of a list asked for before a quick change of mode', async () => {
    home = startHome();
    await until(() => home.expressList.value.length === 10);
    // The first mode's answer is held back until the second mode's list is shown.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    getExpressList.mockImplementation(async (body) => {
      const answer = readList(body);
      if (body.status_type === 0) await held;
      return answer;
    });
    const stale = home.loadData();
    home.setMode(1);
    const signed = [...states.values()].filter((state) => state === 'SIGNED');
    const shown = () => home.expressList.value.map((item) => item.statusDetail);
    await vi.waitFor(() => expect(shown()).toEqual(signed));
    release();
    await stale;
    expect(shown()).toEqual(signed);
  });

  it.each([
    ['the transport fails', () => Promise.reject(new HttpError('offline', 'ERR_NETWORK'))],
    ['the server refuses it', async () => new ApiResponseResult({ code: 500, msg: '服务繁忙' })],
  ])(
    'a further page that fails because %s puts its number back and fails the footer',
    async (_, fail) => {
      home = startHome();
      await until(() => home.expressList.value.length === 10);
      getExpressList.mockImplementationOnce(fail as never);
      home.refreshController.startLoad();
      await home.onLoadMore();
      expect(home.page.value).toBe(1);
      expect(home.refreshController.footerState.value).toBe('failed');
      expect(home.expressList.value).toHaveLength(10);
      // The footer's "加载失败" lets the list load again, and the same page comes.
      home.refreshController.resetFooter();
      home.refreshController.startLoad();
      await home.onLoadMore();
      expect(home.expressList.value).toHaveLength(13);
      expect(home.refreshController.footerState.value).toBe('noMore');
      expect(listBodies().map((body) => body.page)).toEqual([1, 2, 2]);
    },
  );

  it('keeps the parcels shown when a first page fails, and the refresh icon then asks again', async () => {
    home = startHome();
    await until(() => home.expressList.value.length === 10);
    const shown = home.expressList.value;
    const offline = () => Promise.reject(new HttpError('offline', 'ERR_NETWORK'));
    getExpressList.mockImplementationOnce(offline);
    home.setMode(1);
    await until(() => home.parcels.failed.value);
    expect(home.expressList.value).toBe(shown);
    expect(home.refreshController.footerState.value).toBe('failed');
    expect(toasts).toEqual(['加载失败']);

    // A failed read of an empty list is not "无数据": the icon reads the list again.
    toasts.length = 0;
    registry.delete(HomeLogic);
    forgetKeptAnswers();
    getExpressList.mockImplementationOnce(offline);
    home = startHome();
    await until(() => home.parcels.failed.value);
    expect(home.expressList.value).toEqual([]);
    await home.updateExpress();
    expect(toasts).toEqual([]);
    expect(updateExpress).not.toHaveBeenCalled();
    expect(home.expressList.value).toHaveLength(10);
    expect(listBodies().at(-1)).toEqual({ pageSize: 10, page: 1, status_type: 0 });
  });

  it('refreshes the states only when there are parcels, then reads the first page again', async () => {
    home = startHome();
    await home.updateExpress();
    expect(toasts).toEqual(['无数据']);
    expect(updateExpress).not.toHaveBeenCalled();
    await until(() => home.expressList.value.length === 10);
    await home.updateExpress();
    expect(updateExpress).toHaveBeenCalledWith({});
    expect(listBodies().at(-1)).toEqual({ pageSize: 10, page: 1, status_type: 0 });
    expect(home.expressList.value).toHaveLength(10);
  });
});

describe('the first page asked for during the splash', () => {
  it('is handed to the list once, for the user it was asked for', async () => {
    firstParcelPage.send(0, 1);
    home = startHome();
    await until(() => home.expressList.value.length === 10);
    expect(listBodies()).toEqual([{ pageSize: 10, page: 1, status_type: 0 }]);

    registry.delete(HomeLogic);
    home = startHome();
    await until(() => home.expressList.value.length === 10);
    expect(getExpressList).toHaveBeenCalledTimes(2);

    // An answer asked for with another token is not shown to this one.
    const token = UserUtil.getToken();
    await UserUtil.saveToken('another-users-token');
    firstParcelPage.send(0, 1);
    await UserUtil.saveToken(token);
    registry.delete(HomeLogic);
    home = startHome();
    await until(() => home.expressList.value.length === 10);
    expect(getExpressList).toHaveBeenCalledTimes(4);
  });

  it('that failed shows as the list failing with its retry, not as an empty list', async () => {
    getExpressList.mockImplementationOnce(() =>
      Promise.reject(new HttpError('offline', 'ERR_NETWORK')),
    );
    firstParcelPage.send(0, 1);
    await settle();
    home = startHome();
    await until(() => home.parcels.failed.value);
    expect(home.expressList.value).toEqual([]);
    await home.updateExpress();
    expect(home.expressList.value).toHaveLength(10);
    expect(getExpressList).toHaveBeenCalledTimes(2);
  });
});

describe('offline', () => {
  const offline = () => Promise.reject(new HttpError('offline', 'ERR_NETWORK'));

  it('shows the kept list with its time and the cause when a read gets no answer, and reads again once back online', async () => {
    home = startHome();
    await until(() => home.expressList.value.length === 10);
    const shown = home.expressList.value.map((item) => item.no);
    expect(home.offline.value).toBe(false);

    // A server that answered, even with a failure, is a failed read: nothing kept stands in for it.
    getExpressList.mockImplementationOnce(
      (async () => new ApiResponseResult({ code: 500 })) as never,
    );
    await home.loadData();
    expect(home.parcels.failed.value).toBe(true);
    expect(home.offline.value).toBe(false);

    // The device online and no answer (a server down, a Wi-Fi without internet, a time-out).
    for (const code of ['ERR_NETWORK', 'ECONNABORTED'] as const) {
      getExpressList.mockImplementationOnce(() => Promise.reject(new HttpError('no answer', code)));
      await home.loadData();
      expect(home.expressList.value.map((item) => item.no)).toEqual(shown);
      expect([home.offline.value, home.offlineCause.value]).toEqual([true, 'unreachable']);
      expect(home.parcels.failed.value).toBe(false);
    }
    // Nor does an action try a server the reads cannot reach.
    toasts.length = 0;
    await home.updateExpress();
    expect(toasts).toEqual(['无法连接服务器，请稍后重试']);
    expect(updateExpress).not.toHaveBeenCalled();

    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      getExpressList.mockImplementationOnce(offline);
      await home.loadData();
    } finally {
      onLine.mockRestore();
    }
    expect(home.expressList.value.map((item) => item.no)).toEqual(shown);
    expect([home.offline.value, home.offlineCause.value]).toEqual([true, 'offline']);
    expect(home.updatedAt.value).toBeInstanceOf(Date);

    const reads = getExpressList.mock.calls.length;
    window.dispatchEvent(new Event('online'));
    await until(() => getExpressList.mock.calls.length === reads + 1 && !home.offline.value);
    await until(() => home.expressList.value.length === 10);
  });

  it.each([
    ['refreshing the states', (logic: HomeLogic) => logic.updateExpress()],
    [
      'setting a reminder',
      (logic: HomeLogic) =>
        logic.getCalendarFullAccessPermission(new Date(), logic.expressList.value[0]!),
    ],
  ])(
    '%s says it needs the network and sends nothing while the device is offline',
    async (_, act) => {
      const calendar: DeviceCalendar = {
        retrieveCalendars: vi.fn(async () => [{ id: 'system', name: '系统日历' }]),
        createOrUpdateEvent: vi.fn(async () => 'added' as const),
      };
      home = startHome(calendar);
      await until(() => home.expressList.value.length === 10);
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        await act(home);
      } finally {
        onLine.mockRestore();
      }
      expect(toasts).toEqual(['当前离线，此操作需要联网，请联网后重试']);
      expect(updateExpress).not.toHaveBeenCalled();
      expect(setPickupReminder).not.toHaveBeenCalled();
      expect(calendar.createOrUpdateEvent).not.toHaveBeenCalled();
    },
  );
});

describe('a pickup reminder', () => {
  const moment = new Date(2030, 4, 6, 9, 7);
  const systemCalendar = [{ id: 'system', name: '系统日历' }];

  const calendars: {
    name: string;
    calendar: DeviceCalendar;
    stored: boolean;
    toast?: string;
  }[] = [
    {
      name: 'no calendar',
      calendar: {
        retrieveCalendars: async () => [],
        createOrUpdateEvent: async () => 'added' as const,
      },
      stored: false,
    },
    {
      name: 'calendars that cannot be read',
      calendar: {
        retrieveCalendars: async () => null,
        createOrUpdateEvent: async () => 'added' as const,
      },
      stored: false,
    },
    {
      name: 'a refused write',
      calendar: {
        retrieveCalendars: async () => systemCalendar,
        createOrUpdateEvent: async () => false,
      },
      stored: false,
    },
    {
      name: 'an event added to the calendar',
      calendar: {
        retrieveCalendars: async () => systemCalendar,
        createOrUpdateEvent: async () => 'added',
      },
      stored: true,
      toast: '提醒已添加到系统日历',
    },
    {
      name: 'an event file downloaded in a plain browser',
      calendar: {
        retrieveCalendars: async () => systemCalendar,
        createOrUpdateEvent: async () => 'downloaded',
      },
      stored: true,
      toast: '提醒已保存，日历文件已下载，请打开它加入系统日历',
    },
  ];

  it.each(calendars)(
    'with $name, stored on the server: $stored',
    async ({ calendar, stored, toast }) => {
      const write = vi.spyOn(calendar, 'createOrUpdateEvent');
      home = startHome(calendar);
      await until(() => home.expressList.value.length === 10);
      const parcel = home.expressList.value[0]!;
      await home.getCalendarFullAccessPermission(moment, parcel);
      expect(setPickupReminder.mock.calls.map(([body]) => body)).toEqual(
        stored ? [{ exp_id: parcel.id, date: '2030-05-06 09:07' }] : [],
      );
      expect(toasts).toEqual(toast ? [toast] : []);
      if (write.mock.calls.length > 0) {
        expect(write.mock.calls[0]![0]).toEqual({
          calendarId: 'system',
          title: '快递取件提醒',
          start: moment,
          end: new Date(moment.getTime() + 3600_000),
          timeZone: 'Asia/Shanghai',
          availability: 'busy',
          alarmMinutesBefore: [5],
        });
      }
      if (stored) {
        const reminders = await repository.getPickupReminderList({ pageSize: 10, page: 1 });
        expect(reminders.data!.list!.map((r) => [r.expId, r.date])).toContainEqual([
          String(parcel.id),
          '2030-05-06 09:07',
        ]);
      }
    },
  );
});
