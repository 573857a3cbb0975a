import { showFailToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';

/** Short messages over the screen that go away by themselves. */
export interface Toast {
  show(message: string): void;
  /** With the success picture set at start-up. */
  success(message: string): void;
  /** With the failure picture set at start-up. */
  fail(message: string): void;
}

const vantToast: Toast = {
  show(message) {
    showToast({ message, wordBreak: 'break-word' });
  },
  success(message) {
    showSuccessToast(message);
  },
  fail(message) {
    showFailToast(message);
  },
};

export let toast: Toast = vantToast;

export function replaceToast(replacement: Toast): void {
  toast = replacement;
}
