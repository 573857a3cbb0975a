import { PublishSubject } from './publish_subject';

/** The nine in-process streams of the SDK's ad events, one per kind of event. */
export class TypeListener {
  /** Identifiers of "rewardType" / "onReward". */
  readonly rewardSubject = new PublishSubject<string>();
  readonly rewardShowSubject = new PublishSubject<string>();
  readonly rewardInValidSubject = new PublishSubject<string>();
  readonly interstitialLoadedSubject = new PublishSubject<string>();
  readonly interstitialShowSubject = new PublishSubject<string>();
  readonly interstitialCloseSubject = new PublishSubject<string>();
  /** The identifier, or the JSON text of an "onLoaded" argument map. */
  readonly feedLoadedSubject = new PublishSubject<string>();
  readonly feedFinishedSubject = new PublishSubject<string>();
  /** The SDK asks for a splash ad on return to the foreground; nothing acts on it. */
  readonly hotSplashSubject = new PublishSubject<string>();
}
