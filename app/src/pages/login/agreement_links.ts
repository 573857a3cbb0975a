import { GlobalConfig } from '../../config/global_config';
import { router } from '../../framework';

/** The two agreements, in the web view, from the login page and its tips dialog. */
export const AgreementLinks = {
  openServiceAgreement(): void {
    void router.toNamed('/webView', {
      arguments: { webUrl: GlobalConfig._config.userAgreementUrl },
    });
  },
  openPrivacyPolicy(): void {
    void router.toNamed('/webView', {
      arguments: { webUrl: GlobalConfig._config.privacyPolicyUrl },
    });
  },
};
