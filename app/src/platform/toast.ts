import { showToast } from 'vant';
import 'vant/es/toast/style';

/** Short messages over the screen that go away by themselves. */
export interface Toast {
  show(message: string): void;
}

const vantToast: Toast = {
  show(message) {
    showToast({ message, wordBreak: 'break-word' });
  },
};

export let toast: Toast = vantToast;

export function replaceToast(replacement: Toast): void {
  toast = replacement;
}
