import { ref, type Ref } from 'vue';
import { v4 as uuidv4 } from 'uuid';
import type { AdBaseController } from '@/common/ad_base_controller';
import { dp } from '@/utils/screen';

/**
 * A tab's feed-ad zone: its ad identifier and its height, which collapses to 0 when the ad has
 * finished and comes back to its full height when an ad has loaded (with ads off it ends at 0).
 */
export class FeedAdZone {
  readonly feedAdId = uuidv4();
  /** Logical pixels. */
  readonly height: Ref<number>;
  private readonly fullHeight: number;

  /** `designHeight` in design units. */
  constructor(designHeight: number) {
    this.fullHeight = dp(designHeight);
    this.height = ref(this.fullHeight);
  }

  /** Reacts to the zone's ad events for as long as `controller` lives. */
  listen(controller: AdBaseController): Promise<void> {
    return controller.addFeedListener(
      this.feedAdId,
      () => (this.height.value = 0),
      () => (this.height.value = this.fullHeight),
      () => {},
    );
  }
}
