import { computed, ref } from 'vue';
import { FeedAdZone } from '@/ad_business/feed_ad/feed_ad_zone';
import { StartFlowController } from '@/ad_business/start_flow/start_flow_controller';
import { router } from '@/framework';
import { reportNetworkFailure, requireNetwork } from '@/network/network_failure';
import type { DeviceCalendar, EventHandOver } from '@/platform/device_calendar';
import { deviceCalendarOnDemand } from '@/platform/device_calendar_on_demand';
import { toast } from '@/platform/toast';
import { CalendarUtil } from '@/utils/calendar_util';
import { InFlight } from '@/utils/in_flight';
import { LogUtil } from '@/utils/log_util';
import { parcelUpdates } from '@/utils/parcel_updates';
import { PagedList } from '@/widgets/paged_list';
import { PermissionUses, withPermission } from '@/widgets/permission_procedure';
import type { RefreshController } from '@/widgets/refresh_controller';
import { MainLogic } from '../main/main_logic';
import { MineRepository } from '../request/mine_repository';
import type { ExpressItem } from '@/models/custom_model';
import { firstParcelPage, HOME_PAGE_SIZE, homeListBody } from './first_parcel_page';
import { offlineParcels } from './offline_parcels';
import { prefetchScannerWhenIdle } from './scanner_prefetch';

const AD_ZONE_HEIGHT = 340;
/** Signed parcels, whatever the filter shows. */
const SIGNED_STATUS_TYPE = 3;
const REMINDER_SECONDS = 3600;
const ALARM_MINUTES = 5;

async function startOfflineSupport(): Promise<void> {
  const [{ startServiceWorker }, { listenForParcelOpens }] = await Promise.all([
    import('@/service_worker/register'),
    import('./parcel_opens'),
  ]);
  // A tapped notification opens its parcel: listening starts before the worker that tells it.
  listenForParcelOpens();
  await startServiceWorker();
}

export interface ExpressFilter {
  readonly title: string;
  readonly type: number;
}

export const expressFilters: readonly ExpressFilter[] = [
  { title: '全部', type: 0 },
  { title: '运输中', type: 1 },
  { title: '派送中', type: 2 },
  { title: '已签收', type: 3 },
  { title: '物流异常', type: 4 },
];

/** 0: all parcels, narrowed by the filter; 1: signed parcels, with the reminder button. */
export type HomeMode = 0 | 1;

/** The home tab: the user's parcels page by page, by mode and filter, and pickup reminders. */
export class HomeLogic extends StartFlowController {
  private readonly adZone = new FeedAdZone(AD_ZONE_HEIGHT);
  readonly feedAdId = this.adZone.feedAdId;
  /** Logical pixels. */
  readonly adZoneHeight = this.adZone.height;
  readonly mode = ref<HomeMode>(0);
  readonly filterIndex = ref(0);
  readonly filters = expressFilters;
  /** The list holds signed parcels only: the mode 签收取件, or the filter 已签收. */
  readonly showsSignedParcels = computed(
    () =>
      this.mode.value === 1 || this.filters[this.filterIndex.value]!.type === SIGNED_STATUS_TYPE,
  );
  /** The parcels of the current mode and filter, as the pages came. */
  readonly parcels = new PagedList<ExpressItem>({
    pageSize: HOME_PAGE_SIZE,
    read: async (page) => {
      const statusType =
        this.mode.value === 1 ? SIGNED_STATUS_TYPE : this.filters[this.filterIndex.value]!.type;
      const answer = await offlineParcels.readList(
        statusType,
        page,
        () =>
          firstParcelPage.take(statusType, page) ??
          MineRepository.create().getExpressList(homeListBody(statusType, page)),
      );
      if (answer.code === 200) parcelUpdates.adopt(answer.data?.list ?? []);
      return answer;
    },
    onError: (error) => LogUtil.d('[home] reading the parcel list failed', error),
  });
  readonly expressList = this.parcels.items;
  /** The last page asked for. */
  readonly page = this.parcels.page;
  readonly refreshController: RefreshController = this.parcels.refreshController;
  deviceCalendarPlugin!: DeviceCalendar;
  private readonly reminding = new InFlight();
  /** Whether the list shows the last answers for want of one, why, and from when. */
  readonly offline = offlineParcels.offline;
  readonly offlineCause = offlineParcels.cause;
  readonly updatedAt = offlineParcels.updatedAt;
  private readonly onOnline = () => {
    if (this.offline.value) void this.loadData();
  };
  private readonly onOffline = () => offlineParcels.wentOffline();
  private stopPrefetch = () => {};

  override onInit(): void {
    super.onInit();
    this.deviceCalendarPlugin = deviceCalendarOnDemand;
    this.afterFirstFrame(() => this.startFlow());
    void this.adZone.listen(this);
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    // The worker and its precache wait until the list is on screen, off the first screen's bytes;
    // so does the scanner's decoder, until the home tab has been idle a while.
    void this.loadData().then(() =>
      this.afterFirstFrame(() => {
        void startOfflineSupport();
        this.stopPrefetch = prefetchScannerWhenIdle(() => this.homeShown());
      }),
    );
  }

  override onClose(): void {
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    this.stopPrefetch();
    super.onClose();
  }

  async loadData(isLoadMore = false): Promise<void> {
    await this.parcels.loadData(isLoadMore);
  }

  async onLoadMore(): Promise<void> {
    await this.parcels.onLoadMore();
  }

  /** With no parcels shown because their read failed, it reads them again instead. */
  async updateExpress(): Promise<void> {
    if (this.expressList.value.length === 0) {
      if (this.parcels.failed.value) await this.loadData();
      else toast.show('无数据');
      return;
    }
    if (!requireNetwork()) return;
    try {
      const result = await MineRepository.create().updateExpress({});
      if (result.code === 200) await this.loadData();
    } catch (error) {
      LogUtil.d('[home] refreshing the parcels failed', error);
      reportNetworkFailure(error);
    }
  }

  setMode(mode: HomeMode): void {
    if (mode === this.mode.value) return;
    this.mode.value = mode;
    void this.loadData();
  }

  setFilter(index: number): void {
    if (index === this.filterIndex.value) return;
    this.filterIndex.value = index;
    void this.loadData();
  }

  /** The home tab is what the user sees: the shell on top, on its first tab. */
  private homeShown(): boolean {
    const { top, registry } = router;
    return (
      top?.kind === 'page' &&
      top.name === '/main' &&
      registry.isRegistered(MainLogic) &&
      registry.find(MainLogic).currentIndex.value === 0
    );
  }

  getCameraPermission(): Promise<void> {
    return withPermission(PermissionUses.scanBarcode, () => {
      void router.toNamed('/scanBarcode');
    });
  }

  /** Offline it stops before the calendar, so no event is left without its reminder on the server. */
  async getCalendarFullAccessPermission(time: Date, parcel: ExpressItem): Promise<void> {
    if (!requireNetwork()) return;
    return this.reminding.run(() =>
      withPermission(PermissionUses.calendarReminder, () => this.addRemind(time, parcel)),
    );
  }

  async addRemind(time: Date, parcel: ExpressItem): Promise<void> {
    const calendars = await this.deviceCalendarPlugin.retrieveCalendars();
    const calendar = calendars?.[0];
    if (!calendar) return;
    const written = await this.deviceCalendarPlugin.createOrUpdateEvent({
      calendarId: calendar.id,
      title: '快递取件提醒',
      start: time,
      end: new Date(time.getTime() + REMINDER_SECONDS * 1000),
      timeZone: 'Asia/Shanghai',
      availability: 'busy',
      alarmMinutesBefore: [ALARM_MINUTES],
    });
    if (written) await this.setPickupReminder(time, parcel, written);
  }

  async setPickupReminder(
    time: Date,
    parcel: ExpressItem,
    handOver: EventHandOver = 'added',
  ): Promise<void> {
    try {
      const result = await MineRepository.create().setPickupReminder({
        exp_id: parcel.id,
        date: CalendarUtil.getDateStrFromDateTime(time, 'yyyy-MM-dd HH:mm'),
      });
      if (result.code !== 200) return;
      // A plain browser only downloads the event file: the calendar has it once it is opened.
      toast.show(
        handOver === 'downloaded'
          ? '提醒已保存，日历文件已下载，请打开它加入系统日历'
          : '提醒已添加到系统日历',
      );
    } catch (error) {
      LogUtil.d('[home] storing the reminder failed', error);
      reportNetworkFailure(error);
    }
  }
}
