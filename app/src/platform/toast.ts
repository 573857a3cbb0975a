import { withToastKit } from './toast_kit_loader';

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
    withToastKit((kit) => kit.showToast({ message, wordBreak: 'break-word' }));
  },
  success(message) {
    withToastKit((kit) => kit.showSuccessToast(message));
  },
  fail(message) {
    withToastKit((kit) => kit.showFailToast(message));
  },
};

export let toast: Toast = vantToast;

export function replaceToast(replacement: Toast): void {
  toast = replacement;
}
