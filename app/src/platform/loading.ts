import { closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';

/** The one global loading overlay. */
export interface LoadingIndicator {
  show(): void;
  dismiss(): void;
  isShowing(): boolean;
}

let showing = false;

const vantLoading: LoadingIndicator = {
  show() {
    showing = true;
    showLoadingToast({
      duration: 0,
      forbidClick: true,
      onClose: () => {
        showing = false;
      },
    });
  },
  dismiss() {
    closeToast();
    showing = false;
  },
  isShowing: () => showing,
};

export let loading: LoadingIndicator = vantLoading;

export function replaceLoading(indicator: LoadingIndicator): void {
  loading = indicator;
}
