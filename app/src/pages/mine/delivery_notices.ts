import { ref } from 'vue';
import { isNetworkFailure, reportNetworkFailure, requireNetwork } from '@/network/network_failure';
import { MineRepository } from '@/pages/request/mine_repository';
import { pushNotifications, type PushState } from '@/platform/push_notifications';
import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';

export const NOTICES_HINT = '派送、签收和异常时提醒您';

function isIosOutsideHomeScreen(): boolean {
  const standalone = (navigator as { standalone?: boolean }).standalone === true;
  return /iPhone|iPad|iPod/.test(navigator.userAgent) && !standalone;
}

/** What the row says where notifications cannot be turned on. */
function blockedNote(state: PushState): string | null {
  if (state === 'denied') return '浏览器已禁止通知，请在浏览器设置中允许本站通知';
  if (state !== 'unsupported') return null;
  return isIosOutsideHomeScreen()
    ? '请先将本应用添加到主屏幕（iOS 16.4 及以上），再开启通知'
    : '当前浏览器不支持通知';
}

async function serverKey(): Promise<string> {
  const answer = await MineRepository.create().getPushKey();
  const key = (answer.data as { publicKey?: unknown } | null)?.publicKey;
  if (answer.code !== 200 || typeof key !== 'string') throw new Error(`no push key: ${answer.msg}`);
  return key;
}

/**
 * The profile's "物流状态通知" switch: on, this device's push subscription is kept by the
 * server for the tourist; the browser's permission is asked only when it is turned on.
 */
export class DeliveryNotices {
  readonly on = ref(false);
  readonly busy = ref(false);
  /** The hint under the label, or why the switch cannot be turned on here. */
  readonly note = ref(NOTICES_HINT);

  async load(): Promise<void> {
    try {
      const state = await pushNotifications.state();
      this.note.value = blockedNote(state) ?? NOTICES_HINT;
      if (state !== 'granted') return;
      this.on.value = (await pushNotifications.subscription(await serverKey())) !== null;
    } catch (error) {
      LogUtil.d('[notices] reading the subscription failed', error);
    }
  }

  async toggle(): Promise<void> {
    if (this.busy.value || !requireNetwork()) return;
    this.busy.value = true;
    try {
      await (this.on.value ? this.turnOff() : this.turnOn());
    } finally {
      this.busy.value = false;
    }
  }

  private async turnOn(): Promise<void> {
    let state = await pushNotifications.state();
    if (state === 'prompt') state = await pushNotifications.requestPermission();
    const blocked = blockedNote(state);
    if (blocked || state !== 'granted') {
      this.note.value = blocked ?? '未获得通知权限，开启后才能收到物流提醒';
      return;
    }
    try {
      const keys = await pushNotifications.subscribe(await serverKey());
      const answer = await MineRepository.create().setPushSubscription({ ...keys });
      if (answer.code !== 200) {
        toast.show(answer.msg || '开启失败，请稍后再试');
        return;
      }
      this.on.value = true;
      this.note.value = NOTICES_HINT;
      toast.show('已开启物流状态通知');
    } catch (error) {
      LogUtil.d('[notices] subscribing failed', error);
      if (isNetworkFailure(error)) reportNetworkFailure(error);
      else toast.show('开启失败，请稍后再试');
    }
  }

  private async turnOff(): Promise<void> {
    try {
      const answer = await MineRepository.create().setPushSubscription();
      if (answer.code !== 200) {
        toast.show(answer.msg || '关闭失败，请稍后再试');
        return;
      }
      await pushNotifications.unsubscribe();
      this.on.value = false;
      toast.show('已关闭物流状态通知');
    } catch (error) {
      LogUtil.d('[notices] unsubscribing failed', error);
      if (isNetworkFailure(error)) reportNetworkFailure(error);
      else toast.show('关闭失败，请稍后再试');
    }
  }
}
