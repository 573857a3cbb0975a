import { ref } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';
import { router } from '@/framework';
import { packageInfo } from '@/platform/package_info';
import { GroMoreUtils } from '@/utils/gromore_utils';
import { LogUtil } from '@/utils/log_util';

/** Only the part before the first "#" is opened. */
export function linkBeforeHash(link: string): string {
  const hash = link.indexOf('#');
  return hash < 0 ? link : link.slice(0, hash);
}

/** The about page: the app's and the ad SDK's versions, and where record links lead. */
export class AboutUsLogic extends AdBaseController {
  readonly appVersion = ref('');
  readonly sdkVersion = ref('');

  override onInit(): void {
    super.onInit();
    packageInfo.version().then(
      (version) => (this.appVersion.value = version),
      (error: unknown) => LogUtil.d(`读取应用版本失败 ${String(error)}`),
    );
    GroMoreUtils.instance.getApiVersion().then(
      (version) => (this.sdkVersion.value = version),
      (error: unknown) => LogUtil.d(`读取广告SDK版本失败 ${String(error)}`),
    );
  }

  openRecordLink(link: string): void {
    void router.toNamed('/webView', { arguments: { webUrl: linkBeforeHash(link) } });
  }
}
