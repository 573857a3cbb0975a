import { AdBaseController } from '@/common/ad_base_controller';
import { router } from '@/framework';
import { galleryPicker } from '@/platform/gallery_picker';
import { NoDecoderError } from '@/platform/barcode_reader';
import { imageBarcodeDecoder } from '@/platform/image_barcode_decoder';
import { toast } from '@/platform/toast';
import { appBlue } from '@/style/style';
import { LogUtil } from '@/utils/log_util';
import { PermissionUses, withPermission } from '@/widgets/permission_procedure';
import { numberOfScan } from '../express_inquiry/tracking_number';

/** This engine can read no barcode, live or from a picture. */
export const NO_DECODER = '当前浏览器无法识别条形码，请手动输入快递单号';

/** The barcode scanner: hands the number read, live or from a picture, to the inquiry. */
export class ScanBarcodeLogic extends AdBaseController {
  /**
   * Set by the first hand-over. The router's own check only holds once the inquiry is open, and
   * a burst of reads comes while its screen is still loading.
   */
  private handedOver = false;

  override onInit(): void {
    super.onInit();
    // The inquiry's code comes while the camera starts, so a read opens it without a wait.
    void import('../express_inquiry/express_inquiry_route').catch(() => undefined);
  }

  /**
   * The inquiry takes the scanner's place with the number read (from a link, the number in
   * it); `code` null opens it with no number filled in. When its screen cannot load (the
   * network is gone), the next read tries again.
   */
  openInquiry(code: string | null): void {
    if (this.handedOver) return;
    this.handedOver = true;
    const number = code === null ? undefined : numberOfScan(code);
    router.offNamed('/expressInquiry', { arguments: number }).catch((error) => {
      LogUtil.d('[scan] the inquiry could not be opened', error);
      this.handedOver = false;
      toast.show('打开失败，请检查网络后重试');
    });
  }

  getStoragePermission(): Promise<void> {
    return withPermission(PermissionUses.galleryBarcode, () => this.scanResult());
  }

  /** Decodes one picture from the gallery; cancelling the picker says nothing. */
  async scanResult(): Promise<void> {
    const files = await galleryPicker.pickAssets({
      maxAssets: 1,
      requestType: 'image',
      themeColor: appBlue,
    });
    const file = files?.[0];
    if (!file) return;
    let code: string | null;
    try {
      code = await imageBarcodeDecoder.decode(file);
    } catch (error) {
      LogUtil.d('[scan] the picture could not be decoded', error);
      toast.show(error instanceof NoDecoderError ? NO_DECODER : '识别失败，请检查网络后重试');
      return;
    }
    LogUtil.d(`扫码图片结果：${code}`);
    if (code === null) toast.show('未识别到条形码信息');
    else this.openInquiry(code);
  }
}
