import { ref } from 'vue';
import { v4 as uuidv4 } from 'uuid';
import { AdBaseController } from '@/common/ad_base_controller';

/** The three-tab shell: the selected tab, and one interstitial on each tab's first visit. */
export class MainLogic extends AdBaseController {
  readonly currentIndex = ref(0);
  /** Per tab, whether its interstitial has been asked for in this run; home has its own. */
  readonly tabAdShown = ref([true, false, false]);

  /** A tap on a bar item, the selected one included. */
  selectTab(index: number): void {
    this.currentIndex.value = index;
    this.showAd();
  }

  showAd(): void {
    const index = this.currentIndex.value;
    if (this.tabAdShown.value[index]) return;
    this.tabAdShown.value[index] = true;
    void this.showInterstitialAction(
      uuidv4(),
      () => {},
      () => {},
      () => {},
    );
  }
}
