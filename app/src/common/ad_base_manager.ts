import { v4 as uuidv4 } from 'uuid';
import { toast } from '../platform/toast';
import { LogUtil } from '../utils/log_util';
import type { AdBaseController } from './ad_base_controller';

/** Gates a feature behind a rewarded video, on any ad controller. */
export const AdBaseManager = {
  /**
   * Runs `onDone` once the user has earned the reward, or at once when ads are off; `onNoReward`
   * when the video ends without one or cannot be shown. A video that cannot be shown says so: the
   * tap would otherwise do nothing visible.
   */
  managerPlayRewardVideo(
    controller: AdBaseController,
    onDone: () => void,
    onNoReward?: () => void,
  ): Promise<void> {
    return AdBaseManager._showAdvertisement(controller, (rewarded) => {
      if (rewarded) onDone();
      else onNoReward?.();
    });
  },

  /** Plays a video under a fresh identifier: true on reward, false when there is none. */
  async _showAdvertisement(
    controller: AdBaseController,
    onResult: (rewarded: boolean) => void,
  ): Promise<void> {
    let shown: boolean;
    try {
      shown = await controller.showRewardAction(
        uuidv4(),
        () => onResult(false),
        () => onResult(true),
        () => {},
      );
    } catch (error) {
      LogUtil.d('the rewarded video could not be shown', error);
      shown = false;
    }
    if (shown) return;
    toast.show('视频加载失败，请稍后再试');
    onResult(false);
  },
};
