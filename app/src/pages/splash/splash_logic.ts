import { ref } from 'vue';
import { FlowType, FlutterGromoreNew, type WorkFlowEvent } from '@trelvane/flutter-gromore-new';
import { showCustomPrivacyDialog } from '@/ad_business/start_flow/show_privacy_dialog';
import { AdBaseController } from '@/common/ad_base_controller';
import { GlobalConfig } from '@/config/global_config';
import { router } from '@/framework';
import { loading } from '@/platform/loading';
import { packageInfo } from '@/platform/package_info';
import { GroMoreUtils } from '@/utils/gromore_utils';
import { LogUtil } from '@/utils/log_util';
import { UserUtil } from '@/utils/user_util';
import { firstParcelPage } from '../home/first_parcel_page';
import { MineRepository } from '../request/mine_repository';
import { splashInitMap } from './splash_init_map';

const SPLASH_AD_DELAY_MS = 400;
const MAIN_ROUTE = '/main';

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The splash while it is open. The ad SDK keeps its work-flow callback for the run: it must not keep a closed splash. */
const open: { splash?: SplashLogic } = {};

/** Each start-up step the SDK reports goes to the splash that is open, if any. */
const onStep = (event: WorkFlowEvent) => void open.splash?.onSplashStep(event);

/**
 * The first screen: sets the project configuration, starts the ad SDK and follows the start-up
 * steps it reports, through consent, the tourist login and two splash ads, to the main shell.
 */
export class SplashLogic extends AdBaseController {
  readonly gromore = new FlutterGromoreNew();
  /** The ad SDK's business id, shown as "ID：…" once known. */
  readonly businessId = ref('');
  /** The tourist login could not reach the server: the splash offers a retry. */
  readonly loginFailed = ref(false);

  override onInit(): void {
    super.onInit();
    open.splash = this;
    GlobalConfig.initProjectConfig();
    // A signed-in user's first parcels load while the splash shows.
    if (UserUtil.getToken() && UserUtil.getPrivacyStatus()) firstParcelPage.send(0, 1);
    void this.onInitProject();
  }

  async onInitProject(): Promise<void> {
    await GlobalConfig.initAdConfig();
    const version = await packageInfo.version();
    try {
      const ready = await this.gromore.initAd(splashInitMap(version), () => {});
      if (ready) await this.gromore.initAdForSplash(onStep);
      else LogUtil.d('[splash] the ad SDK answered its initialisation with false');
    } catch (error) {
      // Without its SDK the app has no start-up steps to follow and stays on the splash.
      LogUtil.d('[splash] the ad SDK could not be started', error);
    }
  }

  /** Each start-up step the SDK reports while the splash listens. */
  async onSplashStep(event: WorkFlowEvent): Promise<void> {
    this.businessId.value = await GroMoreUtils.instance.getBusinessId();
    switch (event.flowType) {
      case FlowType.privacy:
        await UserUtil.saveBusinessId(this.businessId.value);
        showCustomPrivacyDialog(() => {
          this.gromore.agreePrivacy();
          void this.gotoNextPage();
        });
        return;
      case FlowType.startOver:
        await this.gotoNextPage();
        return;
      default:
        return;
    }
  }

  async gotoNextPage(): Promise<void> {
    if (!UserUtil.getToken() && !(await this.touristLogin())) {
      this.loginFailed.value = true;
      return;
    }
    if (GroMoreUtils.instance.adsBlocked) {
      await router.offAllNamed(MAIN_ROUTE);
      return;
    }
    await wait(SPLASH_AD_DELAY_MS);
    // Each call hands the work-flow stream to its own callback: the second "startHome" opens the
    // shell. They hold the SDK's client, not the splash, which the SDK would keep for the run.
    const gromore = this.gromore;
    await gromore.showSplashAd((first) => {
      if (first.flowType !== FlowType.startHome) return;
      void gromore.showSplashAd((second) => {
        if (second.flowType === FlowType.startHome) void router.offAllNamed(MAIN_ROUTE);
      });
    });
  }

  override onClose(): void {
    if (open.splash === this) delete open.splash;
    super.onClose();
  }

  /** The retry hides itself while it runs, so quick taps sign in once; the answer ends the loading. */
  retry(): void {
    if (!this.loginFailed.value) return;
    this.loginFailed.value = false;
    loading.show();
    void this.gotoNextPage();
  }

  /** Answers false only when the server could not be reached; a refusal goes on without a token. */
  async touristLogin(): Promise<boolean> {
    try {
      const result = await MineRepository.create().touristLogin({});
      if (result.code !== 200 || !result.data) return true;
      await UserUtil.saveTouristInfo(result.data);
      const loginType = UserUtil.getUserInfo()?.loginType;
      // An account user keeps the token of their own login.
      if (loginType === 2 || loginType === 3) return true;
      await UserUtil.saveToken(result.data.token);
      return true;
    } catch (error) {
      LogUtil.d('[splash] the tourist login failed', error);
      return false;
    }
  }
}
