import { router } from '@/framework';
import { GlobalConfig } from '@/config/global_config';
import { Assets, type AssetGenImage } from '@/gen/assets.gen';
import type { MineLogic } from './mine_logic';

export interface MineEntry {
  readonly label: string;
  readonly icon: AssetGenImage;
  readonly onTap: (controller: MineLogic) => void;
}

const icons = Assets.images.mine;

/** The profile menu, in its fixed order. */
export const mineEntries: readonly MineEntry[] = [
  { label: '意见反馈', icon: icons.iconFeedback, onTap: () => void router.toNamed('/feedback') },
  {
    label: '联系客服',
    icon: icons.iconContact,
    onTap: (controller) => void controller.contactCustomerService(),
  },
  {
    label: '用户协议',
    icon: icons.iconServicepolicy,
    onTap: () =>
      void router.toNamed('/webView', {
        arguments: { webUrl: GlobalConfig._config.userAgreementUrl },
      }),
  },
  {
    label: '隐私政策',
    icon: icons.iconPrivacypolicy,
    onTap: () =>
      void router.toNamed('/webView', {
        arguments: { webUrl: GlobalConfig._config.privacyPolicyUrl },
      }),
  },
  { label: '关于我们', icon: icons.iconAboutus, onTap: () => void router.toNamed('/aboutUs') },
];
