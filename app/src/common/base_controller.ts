import { shallowRef, triggerRef } from 'vue';
import { Controller } from '../framework/controller';
import type { LoginResult } from '../models/custom_model';
import { EventBus } from '../utils/event_bus_util';
import { UserUtil } from '../utils/user_util';

/** Root of the page controllers: the login state from the store and the "login" event. */
export class BaseController extends Controller {
  // Shallow, so that watchers hear a forced update that leaves the flag as it was.
  readonly isLogin = shallowRef(false);
  readonly loginInfo = shallowRef<LoginResult | null>(null);

  override onInit(): void {
    super.onInit();
    this.initLoginInfo();
    this.listenerEvent();
  }

  initLoginInfo(): void {
    this.loginInfo.value = UserUtil.getUserInfo();
    const loginType = this.loginInfo.value?.loginType ?? 0;
    // 0 and 1 are the tourist states; anything else is a real account.
    if (loginType !== 0 && loginType !== 1) this.isLogin.value = true;
  }

  listenerEvent(): void {
    EventBus.instance.on('login', (value) => {
      if (typeof value !== 'boolean') throw new TypeError('the "login" event carries a flag');
      this.updateLoginInfo(value);
    });
  }

  updateLoginInfo(flag: boolean): void {
    this.loginInfo.value = flag ? UserUtil.getUserInfo() : null;
    this.isLogin.value = flag;
    // Listeners hear every update, also one that leaves the flag as it was.
    triggerRef(this.isLogin);
  }
}
