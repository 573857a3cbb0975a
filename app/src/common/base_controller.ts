import { shallowRef, triggerRef } from 'vue';
import { Controller } from '../framework/controller';
import type { LoginResult } from '../models/custom_model';
import { EventBus, type EventHandler } from '../utils/event_bus_util';
import { UserUtil } from '../utils/user_util';

/**
 * The open controllers by the number of their "login" handler. The bus keeps every handler for
 * the run, so a handler holds only its number: a closed controller is no longer reachable.
 */
const listening = new Map<number, BaseController>();
let lastHandlerNumber = 0;

function loginHandler(number: number): EventHandler {
  return (value) => {
    if (typeof value !== 'boolean') throw new TypeError('the "login" event carries a flag');
    listening.get(number)?.updateLoginInfo(value);
  };
}

/** Root of the page controllers: the login state from the store and the "login" event. */
export class BaseController extends Controller {
  // Shallow, so that watchers hear a forced update that leaves the flag as it was.
  readonly isLogin = shallowRef(false);
  readonly loginInfo = shallowRef<LoginResult | null>(null);
  private handlerNumbers: number[] = [];

  override onInit(): void {
    super.onInit();
    this.initLoginInfo();
    this.listenerEvent();
  }

  override onClose(): void {
    for (const number of this.handlerNumbers) listening.delete(number);
    this.handlerNumbers = [];
    super.onClose();
  }

  initLoginInfo(): void {
    this.loginInfo.value = UserUtil.getUserInfo();
    const loginType = this.loginInfo.value?.loginType ?? 0;
    // 0 and 1 are the tourist states; anything else is a real account.
    if (loginType !== 0 && loginType !== 1) this.isLogin.value = true;
  }

  listenerEvent(): void {
    const number = ++lastHandlerNumber;
    listening.set(number, this);
    this.handlerNumbers.push(number);
    EventBus.instance.on('login', loginHandler(number));
  }

  updateLoginInfo(flag: boolean): void {
    this.loginInfo.value = flag ? UserUtil.getUserInfo() : null;
    this.isLogin.value = flag;
    // Listeners hear every update, also one that leaves the flag as it was.
    triggerRef(this.isLogin);
  }
}
