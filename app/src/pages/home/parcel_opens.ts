import { router } from '@/framework';
import { isNetworkFailure, reportNetworkFailure } from '@/network/network_failure';
import { MineRepository } from '@/pages/request/mine_repository';
import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';
import { isOpenParcelMessage, PARCEL_QUERY } from '@/service_worker/parcel_link';

/** A changed parcel moved to the top of the list: it is found within its first pages. */
const PAGES_LOOKED_AT = 5;
const PAGE_SIZE = 20;

/** Opens the details of the customer's parcel, found in their list. */
async function openParcel(parcelId: number): Promise<void> {
  try {
    for (let page = 1; page <= PAGES_LOOKED_AT; page++) {
      const answer = await MineRepository.create().getExpressList({
        pageSize: PAGE_SIZE,
        page,
        status_type: 0,
      });
      if (answer.code !== 200) break;
      const list = answer.data?.list ?? [];
      const parcel = list.find((item) => item.id === parcelId);
      if (parcel) {
        await router.toNamed('/logisticsDetails', { arguments: parcel });
        return;
      }
      if (list.length < PAGE_SIZE) break;
    }
    toast.show('未找到该快递记录，可能已被删除');
  } catch (error) {
    LogUtil.d('[notices] opening a parcel failed', error);
    if (isNetworkFailure(error)) reportNetworkFailure(error);
    else toast.show('打开快递详情失败，请稍后再试');
  }
}

/**
 * A tapped notification opens its parcel: told by the worker to a window that was open, or by
 * the address a window was opened with.
 */
export function listenForParcelOpens(): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (isOpenParcelMessage(event.data)) void openParcel(event.data.parcelId);
  });
  const url = new URL(location.href);
  const parcelId = Number(url.searchParams.get(PARCEL_QUERY));
  if (!Number.isSafeInteger(parcelId) || parcelId <= 0) return;
  url.searchParams.delete(PARCEL_QUERY);
  history.replaceState(history.state, '', url.href);
  void openParcel(parcelId);
}
