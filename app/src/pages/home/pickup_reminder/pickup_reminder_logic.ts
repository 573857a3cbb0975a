import { ref } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';
import { InFlight } from '@/utils/in_flight';
import { LogUtil } from '@/utils/log_util';
import { PagedList } from '@/widgets/paged_list';
import type { RefreshController } from '@/widgets/refresh_controller';
import { MineRepository } from '@/pages/request/mine_repository';
import type { PickupReminderItem } from '@/models/custom_model';

const PAGE_SIZE = 10;

/** The pickup reminders the user has set, page by page; in manage mode one tap removes one. */
export class PickupReminderLogic extends AdBaseController {
  readonly reminders = new PagedList<PickupReminderItem>({
    pageSize: PAGE_SIZE,
    read: (page) => MineRepository.create().getPickupReminderList({ pageSize: PAGE_SIZE, page }),
    onError: (error) => LogUtil.d('[reminders] reading the list failed', error),
  });
  readonly reminderList = this.reminders.items;
  readonly isManage = ref(false);
  /** The last page asked for. */
  readonly page = this.reminders.page;
  readonly refreshController: RefreshController = this.reminders.refreshController;
  /** A first page is on its way; the page shows that rather than an empty list. */
  readonly isFirstPageLoading = ref(false);
  private firstPageReads = 0;
  private readonly deleting = new InFlight();

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  async loadData(isLoadMore = false): Promise<void> {
    if (isLoadMore) {
      await this.reminders.loadData(true);
      return;
    }
    const read = ++this.firstPageReads;
    this.isFirstPageLoading.value = true;
    try {
      await this.reminders.loadData();
    } finally {
      if (read === this.firstPageReads) this.isFirstPageLoading.value = false;
    }
  }

  /** The footer's load; manage mode loads nothing. */
  async onLoadMore(): Promise<void> {
    if (this.isManage.value) return;
    await this.reminders.onLoadMore();
  }

  toggleManage(): void {
    this.isManage.value = !this.isManage.value;
  }

  /** Removes at once, then reads the first page again; the mode stays. */
  deletePickupReminder(item: PickupReminderItem): Promise<void> {
    return this.deleting.run(async () => {
      try {
        const result = await MineRepository.create().deletePickupReminder({ exp_id: item.expId });
        if (result.code === 200) await this.loadData();
      } catch (error) {
        LogUtil.d('[reminders] removing a reminder failed', error);
      }
    });
  }
}
