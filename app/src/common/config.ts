import { assetSrc } from '../gen/assets.gen';
import { hostServices } from '../platform/host_services';
import { setUpToastKit } from '../platform/toast_kit_loader';
import { CareMode } from '../utils/care_mode';
import { ImageUtils } from '../utils/image_utils';
import { dp } from '../utils/screen';
import { SpUtil } from '../utils/sp_util';

/** The start-up sequence. */
export const Config = {
  async init(runApp: () => void): Promise<void> {
    await SpUtil.getInstance();
    CareMode.init();
    Config.initLoading();
    runApp();
    void hostServices.setPreferredOrientations(['portraitUp', 'portraitDown']);
    hostServices.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'light',
    });
  },

  initLoading(): void {
    const iconSize = `${dp(48)}px`;
    setUpToastKit(({ setToastDefaultOptions }) => {
      setToastDefaultOptions({ position: 'middle' });
      setToastDefaultOptions('success', {
        icon: assetSrc(ImageUtils.getImgPath('common/icon_toast_success')),
        iconSize,
      });
      setToastDefaultOptions('fail', {
        icon: assetSrc(ImageUtils.getImgPath('common/icon_toast_fail')),
        iconSize,
      });
    });
  },
};
