// The UI kit's toasts and loading overlay with their styles. They load with the first message,
// off the first screen's code: a start shows none.
import 'vant/es/toast/style';

export {
  closeToast,
  setToastDefaultOptions,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant/es/toast';
