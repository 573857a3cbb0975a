import { h } from 'vue';
import { router } from '../framework';
import { permissions, type PermissionKind } from '../platform/permissions';
import { toast } from '../platform/toast';
import { mColorBlack3 } from '../style/style';
import ConfirmDialog from './confirm_dialog.vue';
import PermissionDialog from './permission_dialog.vue';
import PermissionSettingDialog from './permission_setting_dialog.vue';

/** One feature's use of a runtime permission: its texts and how it reacts to each answer. */
export interface PermissionUse {
  readonly permission: PermissionKind;
  /** The explanation asked before the prompt; a use without one goes straight to the prompt. */
  readonly explanation?: string;
  readonly bannerName: string;
  readonly bannerPurpose: string;
  readonly deniedToast: string;
  /** A refusal first closes what is on top (the dialog the feature was started from). */
  readonly backOnDenied: boolean;
  readonly settingsName: string;
  /** Declining the settings dialog also closes what is then on top. */
  readonly backOnSettingsDeclined: boolean;
}

const cameraExplanation = '该功能需要使用您的【相机权限】用于扫描条形码';
const locationExplanation = '该功能需要使用您的【位置权限】以用于获取当前位置信息';

const location = {
  permission: 'location',
  explanation: locationExplanation,
  bannerName: '位置',
  bannerPurpose: '用于提供定位服务功能服务',
  deniedToast: '请授予位置权限',
  backOnDenied: false,
  settingsName: '定位',
  backOnSettingsDeclined: true,
} as const satisfies PermissionUse;

/** Every feature of the app that needs a runtime permission. */
export const PermissionUses = {
  scanBarcode: {
    permission: 'camera',
    explanation: cameraExplanation,
    bannerName: '相机',
    bannerPurpose: '用于提供扫描功能服务',
    deniedToast: '请授予相机权限',
    backOnDenied: false,
    settingsName: '相机',
    backOnSettingsDeclined: true,
  },
  nearbyStations: location,
  addressLocation: location,
  galleryBarcode: {
    permission: 'storage',
    bannerName: '存储',
    bannerPurpose: '为您提供扫码功能服务',
    deniedToast: '请授予存储权限',
    backOnDenied: false,
    settingsName: '存储',
    backOnSettingsDeclined: false,
  },
  saveServiceImage: {
    permission: 'storage',
    bannerName: '存储',
    bannerPurpose: '为您提供客服功能服务',
    deniedToast: '请授予存储权限',
    backOnDenied: true,
    settingsName: '存储',
    backOnSettingsDeclined: true,
  },
  calendarReminder: {
    permission: 'calendarFullAccess',
    bannerName: '日历',
    bannerPurpose: '为您提供日历读写功能服务',
    deniedToast: '请授予日历读写权限',
    backOnDenied: false,
    settingsName: '日历',
    backOnSettingsDeclined: false,
  },
} as const satisfies Record<string, PermissionUse>;

/**
 * Runs `feature` once the permission is granted: at once when it already is; otherwise after
 * the explanation (where the use has one) and the prompt under the banner. Refusals end in a
 * toast or in the offer to open the settings.
 */
export async function withPermission(
  use: PermissionUse,
  feature: () => void | Promise<void>,
): Promise<void> {
  if ((await permissions.status(use.permission)) === 'granted') return feature();
  if (use.explanation === undefined) return requestPermission(use, feature);
  void router.dialog(
    ConfirmDialog,
    {
      title: '权限申请说明',
      content: h('p', { style: { margin: 0, color: mColorBlack3 } }, use.explanation),
      cancelLabel: '不允许授权',
      confirmLabel: '允许授权',
      backAllowed: true,
      onConfirm: () => void requestPermission(use, feature),
    },
    { barrierDismissible: false },
  );
}

/** Where there is no settings page to open (a browser), a sheet shows the way to allow it. */
async function openSettingsOrShowTheWay(permission: PermissionKind): Promise<void> {
  if (await permissions.openAppSettings(permission).catch(() => false)) return;
  const { default: SiteSettingsSheet } = await import('./site_settings_sheet.vue');
  void router.bottomSheet(SiteSettingsSheet, { kind: permission });
}

async function requestPermission(
  use: PermissionUse,
  feature: () => void | Promise<void>,
): Promise<void> {
  void router.dialog(
    PermissionDialog,
    { name: use.bannerName, purpose: use.bannerPurpose },
    // The banner stands on a clear layer, not on the dimmed one of other dialogs.
    { barrierDismissible: false, barrierColor: 'transparent' },
  );
  const status = await permissions.request(use.permission);
  if (router.isDialogOpen) router.back();
  switch (status) {
    case 'granted':
      return feature();
    case 'denied':
      if (use.backOnDenied) router.back();
      toast.show(use.deniedToast);
      return;
    case 'permanentlyDenied':
      void router.dialog(PermissionSettingDialog, {
        name: use.settingsName,
        onChoice: (openSettings: boolean) => {
          if (openSettings) void openSettingsOrShowTheWay(use.permission);
          else if (use.backOnSettingsDeclined) router.back();
        },
      });
      return;
    default:
      return;
  }
}
