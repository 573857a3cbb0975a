import { ref } from 'vue';
import { BaseController } from '../../common/base_controller';
import { router } from '../../framework';
import { toast } from '../../platform/toast';
import { createWeChatSdk, type WeChatSdk } from '../../platform/wechat_sdk';
import { LogUtil } from '../../utils/log_util';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'wechat_sdk_auth';
/** Between agreeing and asking WeChat, and between WeChat's code and the main shell. */
export const LOGIN_DELAY_MS = 200;

/** Sign-in with WeChat once the agreements are accepted; the session stays the anonymous one. */
export class LoginLogic extends BaseController {
  readonly agreed = ref(false);
  readonly wechat: WeChatSdk = createWeChatSdk();

  override onInit(): void {
    super.onInit();
    this.wechat.onResponse((response) => {
      if (response.kind !== 'auth') return;
      if (response.code === null) {
        toast.fail('微信授权失败');
        return;
      }
      const code = response.code;
      setTimeout(() => this.doRealLogin(code), LOGIN_DELAY_MS);
    });
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  async wechatLogin(): Promise<void> {
    if (!this.agreed.value) {
      await this.showTips();
      return;
    }
    try {
      const sent = await this.wechat.sendAuth({
        scope: WECHAT_SCOPE,
        state: WECHAT_STATE,
        nonAutomatic: false,
      });
      if (!sent) toast.fail('微信授权失败');
    } catch (error) {
      // No WeChat to ask (not installed, no host): the same as a failed authorisation.
      LogUtil.d('[login] WeChat did not take the request', error);
      toast.fail('微信授权失败');
    }
  }

  /** The code is not sent anywhere: there is no account behind it in this version. */
  doRealLogin(_code: string): void {
    void router.offAllNamed('/main');
  }

  private async showTips(): Promise<void> {
    const { default: LoginDipsDialog } = await import('./login_dips_dialog.vue');
    // A second tap while the dialog's code was loading.
    if (router.isDialogOpen) return;
    void router.dialog(
      LoginDipsDialog,
      { onAgree: () => this.onTipsAgreed() },
      { barrierColor: 'transparent' },
    );
  }

  private onTipsAgreed(): void {
    this.agreed.value = true;
    setTimeout(() => void this.wechatLogin(), LOGIN_DELAY_MS);
  }
}
