import { ref } from 'vue';
import { applyTextScale, watchUserTextSize } from './screen';
import { UserUtil } from './user_util';

const enabled = ref(false);
let stopWatching: (() => void) | undefined;

function apply(): void {
  applyTextScale(enabled.value);
  document.documentElement.classList.toggle('care-mode', enabled.value);
}

/**
 * 关怀模式: larger type on top of the user's own text size, stronger grey texts, and no ads.
 * Kept on the device; the ad facade asks it before every ad.
 */
export const CareMode = {
  enabled,

  /**
   * Reads the stored choice and draws the app with it, and again whenever the user's text size
   * changes; run once the store is open.
   */
  init(): void {
    enabled.value = UserUtil.getCareMode();
    apply();
    stopWatching ??= watchUserTextSize(apply);
  },

  async set(on: boolean): Promise<boolean> {
    enabled.value = on;
    apply();
    return UserUtil.saveCareMode(on);
  },
};
