import { ref, type Ref } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';

/** The controller of one feed-ad zone; one per identifier. */
export class AdFeedLogic extends AdBaseController {
  /** The ad has loaded. */
  readonly isShow = ref(false);
  /** The SDK reported the ad finished; it never opens again. */
  readonly isClosed = ref(false);
  readonly adUuid: Ref<string>;
  /** The height handed to the platform view. */
  readonly adHeight: Ref<number>;

  constructor(
    readonly fullHeight: number,
    uuid: string,
  ) {
    super();
    this.adUuid = ref(uuid);
    this.adHeight = ref(fullHeight);
  }

  override onInit(): void {
    super.onInit();
    void this.addFeedListener(
      this.adUuid.value,
      () => {
        this.isClosed.value = true;
        this.isShow.value = false;
        this.adHeight.value = 0;
      },
      () => {
        this.isShow.value = true;
        this.adHeight.value = this.fullHeight;
      },
      () => {},
    );
  }
}
