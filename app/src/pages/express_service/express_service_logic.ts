import { FeedAdZone } from '@/ad_business/feed_ad/feed_ad_zone';
import { AdBaseController } from '@/common/ad_base_controller';
import { AdBaseManager } from '@/common/ad_base_manager';
import { router } from '@/framework';
import { toast } from '@/platform/toast';
import { withToastKit } from '@/platform/toast_kit_loader';
import { urlLauncher } from '@/platform/url_launcher';
import { whenIdle } from '@/utils/when_idle';
import { PermissionUses, withPermission } from '@/widgets/permission_procedure';
import { ExpressServiceItem } from '@/models/custom_model';

const AD_ZONE_HEIGHT = 340;

const directory: readonly [name: string, phone: string, logo: string][] = [
  ['京东快递', '950616', 'logo_jd'],
  ['中通快递', '95311', 'logo_zt'],
  ['顺丰速运', '95338', 'logo_sf'],
  ['中国邮政', '11185', 'logo_yz'],
  ['EMS', '11183', 'logo_ems'],
  ['申通快递', '95543', 'logo_st'],
  ['韵达快递', '95546', 'logo_yd'],
  ['圆通快递', '95554', 'logo_yt'],
  ['百世汇通', '95320', 'logo_bsht'],
  ['宅急送', '400-678-9000', 'logo_zjs'],
  ['日日顺物流', '400-800-9999', 'logo_rrs'],
  ['天天快递', '400-188-8888', 'logo_tt'],
  ['优速快递', '95349', 'logo_ys'],
];

/** The courier service directory: fixed entries, dialling, and the gated nearby search. */
export class ExpressServiceLogic extends AdBaseController {
  private readonly adZone = new FeedAdZone(AD_ZONE_HEIGHT);
  readonly feedAdId = this.adZone.feedAdId;
  /** Logical pixels. */
  readonly adZoneHeight = this.adZone.height;
  readonly serviceList: readonly ExpressServiceItem[] = directory.map(
    ([name, phone, logo]) =>
      new ExpressServiceItem({ name, phone, imagePath: `expressService/${logo}` }),
  );

  override onInit(): void {
    super.onInit();
    void this.adZone.listen(this);
    // The nearby page's code and the loading indicator it shows come while the directory is
    // read, so a tap on "附近站点" opens the page at once.
    this.afterFirstFrame(() =>
      whenIdle(() => {
        void import('./nearby_stations/nearby_stations_route').catch(() => undefined);
        withToastKit(() => undefined);
      }),
    );
  }

  async callPhone(phone: string): Promise<void> {
    const url = `tel://${phone}`;
    if (await urlLauncher.canLaunchUrl(url)) await urlLauncher.launchUrl(url);
    else toast.show('不支持');
  }

  getNearbyStations(item: ExpressServiceItem): Promise<void> {
    return withPermission(PermissionUses.nearbyStations, () =>
      AdBaseManager.managerPlayRewardVideo(this, () => {
        void router.toNamed('/nearbyStations', { arguments: { model: item } });
      }),
    );
  }
}
