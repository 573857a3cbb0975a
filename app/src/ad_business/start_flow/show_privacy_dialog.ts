import { router } from '@/framework';
import CustomPrivacyDialog from './custom_privacy_dialog.vue';

/** The consent dialog over the current page; only its two buttons lead on. */
export function showCustomPrivacyDialog(onResult: (agreed: boolean) => void): void {
  void router.dialog(
    CustomPrivacyDialog,
    { onResult },
    { barrierDismissible: false, backDismissible: false },
  );
}
