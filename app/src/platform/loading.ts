import { loadedToastKit, withToastKit } from './toast_kit_loader';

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
    withToastKit((kit) => {
      // Dismissed before the kit arrived: nothing to show.
      if (!showing) return;
      kit.showLoadingToast({
        duration: 0,
        forbidClick: true,
        onClose: () => {
          showing = false;
        },
      });
    });
  },
  dismiss() {
    loadedToastKit()?.closeToast();
    showing = false;
  },
  isShowing: () => showing,
};

export let loading: LoadingIndicator = vantLoading;

export function replaceLoading(indicator: LoadingIndicator): void {
  loading = indicator;
}
