import { h, shallowRef } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';
import { registry, router } from '@/framework';
import { reportNetworkFailure, requireNetwork } from '@/network/network_failure';
import { toast } from '@/platform/toast';
import { InFlight } from '@/utils/in_flight';
import { LogUtil } from '@/utils/log_util';
import { parcelUpdates } from '@/utils/parcel_updates';
import { pickupCodeOfTrace, type PickupCode } from '@trelvane/pickup-code';
import { MineRepository } from '@/pages/request/mine_repository';
import { ExpressItem, type LogisticsInfoItem } from '@/models/custom_model';
import { HomeLogic } from '../home_logic';
import { offlineParcels } from '../offline_parcels';
import { QueriedParcel } from './queried_parcel';

/** One parcel as it was handed over, its trace newest first, and its deletion. */
export class LogisticsDetailsLogic extends AdBaseController {
  expressItem: ExpressItem = ExpressItem.empty;
  readonly logisticsList = shallowRef<readonly LogisticsInfoItem[]>([]);
  /** The code to collect the parcel with, from its station or locker remark. */
  pickupCode: PickupCode | null = null;
  /** What the server said of a trace kept from an earlier update; "" for a fresh one. */
  traceNotice = '';
  /** Offline, the record shown is the one kept from `updatedAt`. */
  readonly offline = offlineParcels.offline;
  readonly offlineCause = offlineParcels.cause;
  readonly updatedAt = offlineParcels.updatedAt;
  private readonly deleting = new InFlight();

  /** `routeArguments`: the parcel (`ExpressItem`, or a `QueriedParcel`) the page was opened with. */
  constructor(private readonly routeArguments: unknown) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const given = this.routeArguments;
    if (given instanceof ExpressItem) this.expressItem = given;
    if (given instanceof QueriedParcel) {
      this.expressItem = given.parcel;
      this.traceNotice = given.notice;
    }
    // The record's trace is oldest first.
    this.logisticsList.value = [...this.expressItem.list].reverse();
    this.pickupCode = pickupCodeOfTrace(this.expressItem.list.map((entry) => entry.content));
    parcelUpdates.markSeen(this.expressItem);
    if (!this.offline.value) offlineParcels.keepParcel(this.expressItem);
  }

  /** Asks the server anew through the inquiry, which fills in what this parcel was queried with. */
  queryAgain(): void {
    if (!requireNetwork()) return;
    void router.offNamed('/expressInquiry', { arguments: this.expressItem });
  }

  async deleteRecord(): Promise<void> {
    if (!requireNetwork()) return;
    const { default: ConfirmDialog } = await import('@/widgets/confirm_dialog.vue');
    // A second tap while the dialog's code was loading.
    if (router.isDialogOpen) return;
    void router.dialog(
      ConfirmDialog,
      {
        title: '温馨提示',
        content: h('p', { style: { margin: 0, textAlign: 'center' } }, '确认删除此条物流信息吗？'),
        cancelLabel: '取消',
        confirmLabel: '确定',
        backAllowed: true,
        onConfirm: () => void this.deleteExpress(),
      },
      { barrierDismissible: false },
    );
  }

  deleteExpress(): Promise<void> {
    return this.deleting.run(() => this.sendDelete());
  }

  private async sendDelete(): Promise<void> {
    try {
      const result = await MineRepository.create().deleteExpress({ exp_id: this.expressItem.id });
      if (result.code !== 200) return;
      toast.show('删除成功!');
      if (registry.isRegistered(HomeLogic)) void registry.find(HomeLogic).loadData();
      router.back();
    } catch (error) {
      LogUtil.d('deleteExpress failed', error);
      reportNetworkFailure(error);
    }
  }
}
