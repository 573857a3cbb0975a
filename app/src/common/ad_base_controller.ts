import type { AdActionModel } from '../ad_business/ad_action_model';
import type { PublishSubject, Subscription } from '../utils/publish_subject';
import { GroMoreUtils } from '../utils/gromore_utils';
import { BaseController } from './base_controller';

type Reaction = () => void;

/** Page controller with ads: reactions registered under an identifier run on its ad events. */
export class AdBaseController extends BaseController {
  private subscriptions: Subscription[] = [];
  /** In order of registration; entries stay for the controller's life. */
  readonly actionModels: AdActionModel[] = [];

  override onInit(): void {
    super.onInit();
    const ads = GroMoreUtils.instance;
    this.subscriptions = [
      this.react(ads.rewardSubject, (model) => {
        if (!model.onReward) return;
        model.onReward();
        void this.reportRewardInfoToServer();
      }),
      this.react(ads.rewardShowSubject, (model) => model.onShow?.()),
      this.react(ads.rewardInValidSubject, (model) => model.onInValid?.()),
      this.react(ads.interstitialLoadedSubject, (model) => model.onLoaded?.()),
      this.react(ads.interstitialShowSubject, (model) => model.onShow?.()),
      this.react(ads.interstitialCloseSubject, (model) => model.onClose?.()),
      this.react(ads.feedLoadedSubject, (model) => model.onLoaded?.()),
      this.react(ads.feedFinishedSubject, (model) => model.onFinished?.()),
    ];
  }

  override onClose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    super.onClose();
  }

  async showInterstitialAction(
    uuid: string,
    onClose?: Reaction,
    onLoaded?: Reaction,
    onShow?: Reaction,
  ): Promise<void> {
    const ads = GroMoreUtils.instance;
    if (await ads.isShowAd()) {
      this.register({ uuid, onShow, onLoaded, onClose });
      await ads.showInterstitialAd(uuid);
    } else {
      onLoaded?.();
      onShow?.();
      onClose?.();
    }
  }

  /**
   * `onShow` runs only when ads are off: a shown video's "onShow" has no reaction. Answers false
   * when the SDK could not show the video.
   */
  async showRewardAction(
    uuid: string,
    onInValid?: Reaction,
    onReward?: Reaction,
    onShow?: Reaction,
  ): Promise<boolean> {
    const ads = GroMoreUtils.instance;
    if (await ads.isShowAd()) {
      this.register({ uuid, onReward, onInValid });
      return ads.showRewardVideoAd(uuid);
    }
    onShow?.();
    onReward?.();
    return true;
  }

  /** Registers the reactions of the feed-ad view with this identifier; shows nothing itself. */
  async addFeedListener(
    uuid: string,
    onFinished?: Reaction,
    onLoaded?: Reaction,
    onShow?: Reaction,
  ): Promise<void> {
    if (await GroMoreUtils.instance.isShowAd()) {
      this.register({ uuid, onShow, onLoaded, onFinished });
    } else {
      onLoaded?.();
      onShow?.();
      onFinished?.();
    }
  }

  /** Runs after each reward; this app reports nothing. */
  async reportRewardInfoToServer(): Promise<void> {}

  private register(model: AdActionModel): void {
    if (!this.actionModels.some((m) => m.uuid === model.uuid)) this.actionModels.push(model);
  }

  private react(
    subject: PublishSubject<string>,
    run: (model: AdActionModel) => void,
  ): Subscription {
    return subject.listen((uuid) => {
      for (const model of this.actionModels.filter((m) => m.uuid === uuid)) run(model);
    });
  }
}
