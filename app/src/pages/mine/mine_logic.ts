import { FeedAdZone } from '@/ad_business/feed_ad/feed_ad_zone';
import { AdBaseController } from '@/common/ad_base_controller';
import { router } from '@/framework';
import { Assets } from '@/gen/assets.gen';
import { gallerySaver } from '@/platform/gallery_saver';
import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';
import { PermissionUses, withPermission } from '@/widgets/permission_procedure';
import { DeliveryNotices } from './delivery_notices';

const AD_ZONE_HEIGHT = 320;

async function readAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The profile tab: a menu, its feed ad, and the customer-service picture. */
export class MineLogic extends AdBaseController {
  private readonly adZone = new FeedAdZone(AD_ZONE_HEIGHT);
  readonly feedAdId = this.adZone.feedAdId;
  /** Logical pixels. */
  readonly adZoneHeight = this.adZone.height;
  readonly deliveryNotices = new DeliveryNotices();

  override onInit(): void {
    super.onInit();
    void this.adZone.listen(this);
    void this.deliveryNotices.load();
  }

  async contactCustomerService(): Promise<void> {
    const { default: ClientServiceDialog } = await import('./client_service_dialog.vue');
    void router.dialog(
      ClientServiceDialog,
      { onSave: () => void this.saveClientServerImg() },
      { barrierDismissible: true },
    );
  }

  saveClientServerImg(): Promise<void> {
    return withPermission(PermissionUses.saveServiceImage, () => this._doRealSave());
  }

  async _doRealSave(): Promise<void> {
    let saved = false;
    try {
      const bytes = await readAsset(Assets.images.mine.clientServer.path);
      saved = await gallerySaver.saveImage(bytes, `${Date.now()}.jpg`);
    } catch (error) {
      LogUtil.d(`保存客服图片失败 ${String(error)}`);
    }
    if (saved) {
      router.back();
      toast.success('保存成功');
    } else {
      toast.fail('保存失败');
    }
  }
}
