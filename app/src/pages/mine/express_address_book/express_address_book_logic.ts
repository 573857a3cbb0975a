import { ref, shallowRef } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';
import { toast } from '@/platform/toast';
import { InFlight } from '@/utils/in_flight';
import { LogUtil } from '@/utils/log_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { AddressItem } from '@/models/custom_model';

export const SAVE_FAILED = '保存失败，请检查网络后重试';

/** Where a dragged row lands: `to` counts positions before the row is taken out. */
export function moveRow<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  const [row] = moved.splice(from, 1);
  if (row === undefined) return moved;
  moved.splice(from < to ? to - 1 : to, 0, row);
  return moved;
}

/** The address book: the server's list, and in manage mode a working copy to trim and reorder. */
export class ExpressAddressBookLogic extends AdBaseController {
  readonly addressList = shallowRef<readonly AddressItem[]>([]);
  readonly workingList = shallowRef<readonly AddressItem[]>([]);
  readonly isManage = ref(false);
  /** Until the first list arrives, the page says it is loading, or that it failed, not "empty". */
  readonly loadState = ref<'loading' | 'loaded' | 'failed'>('loading');
  private readonly saving = new InFlight();

  override onInit(): void {
    super.onInit();
    void this.getAddressList();
  }

  async getAddressList(): Promise<void> {
    if (this.loadState.value === 'failed') this.loadState.value = 'loading';
    let read = false;
    try {
      const result = await MineRepository.create().getAddressList({});
      if (result.code === 200) {
        this.addressList.value = [...(result.data?.list ?? [])];
        read = true;
      }
    } catch (error) {
      LogUtil.d(`读取地址列表失败 ${String(error)}`);
    }
    if (read) this.loadState.value = 'loaded';
    else if (this.loadState.value === 'loading') this.loadState.value = 'failed';
  }

  /** "管理": a fresh working copy of the list, in the same order. */
  startManage(): void {
    this.workingList.value = this.addressList.value.map((item) => new AddressItem({ ...item }));
    this.isManage.value = true;
  }

  /** "取消": leaves manage mode; the edits are dropped and nothing is sent. */
  cancelManage(): void {
    this.isManage.value = false;
  }

  removeFromWorkingList(id: number): void {
    this.workingList.value = this.workingList.value.filter((item) => item.id !== id);
  }

  moveInWorkingList(from: number, to: number): void {
    this.workingList.value = moveRow(this.workingList.value, from, to);
  }

  /** "保存": sends the kept ids in on-screen order; the list is then read again. */
  deleteAddress(): Promise<void> {
    return this.saving.run(() => this.sendWorkingList());
  }

  private async sendWorkingList(): Promise<void> {
    const ids = this.workingList.value.map((item) => item.id).join(',');
    try {
      const result = await MineRepository.create().deleteAddress({ address_id: ids });
      if (result.code !== 200) {
        // The edits stay for another try; the server says why it refused.
        if (result.msg) toast.show(result.msg);
        return;
      }
      this.isManage.value = false;
      await this.getAddressList();
    } catch (error) {
      LogUtil.d(`保存地址管理失败 ${String(error)}`);
      toast.show(SAVE_FAILED);
    }
  }
}
