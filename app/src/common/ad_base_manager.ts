import { v4 as uuidv4 } from 'uuid';
import type { AdBaseController } from './ad_base_controller';

/** Gates a feature behind a rewarded video, on any ad controller. */
export const AdBaseManager = {
  /** Runs `onDone` once the user has earned the reward, or at once when ads are off. */
  managerPlayRewardVideo(controller: AdBaseController, onDone: () => void): Promise<void> {
    return AdBaseManager._showAdvertisement(controller, (rewarded) => {
      if (rewarded) onDone();
    });
  },

  /** Plays a video under a fresh identifier: true on reward, false when the reward is invalid. */
  _showAdvertisement(
    controller: AdBaseController,
    onResult: (rewarded: boolean) => void,
  ): Promise<void> {
    return controller.showRewardAction(
      uuidv4(),
      () => onResult(false),
      () => onResult(true),
      () => {},
    );
  },
};
