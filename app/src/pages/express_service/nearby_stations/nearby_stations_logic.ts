import { h, ref, shallowRef } from 'vue';
import { AmapSearchUtils, Location, type AMapPoi } from '@trelvane/amap-search-utils';
import { AdBaseController } from '@/common/ad_base_controller';
import { router } from '@/framework';
import { mapLauncher, type AvailableMap } from '@/platform/map_launcher';
import type { Coords } from '@/platform/map_marker_links';
import { loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { cityLocationClient, LocationUtil, type LocationMap } from '@/utils/location_util';
import { LogUtil } from '@/utils/log_util';
import { MapsSheet } from '@/pages/home/widgets/map_sheets';
import { ExpressServiceItem } from '@/models/custom_model';
import ConfirmDialog from '@/widgets/confirm_dialog.vue';

const NO_ENTRY = new ExpressServiceItem({ name: '', phone: '', imagePath: '' });

/** The entry the directory passed as "model"; a plain record of one is read as well. */
function modelOf(args: unknown): ExpressServiceItem {
  const model = (args as { model?: unknown } | null | undefined)?.model;
  if (model instanceof ExpressServiceItem) return model;
  if (typeof model !== 'object' || model === null) return NO_ENTRY;
  const { name, phone, imagePath } = model as Record<string, unknown>;
  // Fields that are not strings are dropped and not converted: a phone given as the number 11183
  // becomes ''.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return new ExpressServiceItem({
    name: text(name),
    phone: text(phone),
    imagePath: text(imagePath),
  });
}

/**
 * Numeric strings are not parsed: 22.5 stays 22.5, while '22.5' and undefined both give 0.
 */
const real = (value: string | number | undefined) => (typeof value === 'number' ? value : 0);

/** The station's own position; none when the search gave it without one (never 0,0). */
function positionOf(station: AMapPoi): Coords | undefined {
  const { latitude, longitude } = station.location ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return { latitude, longitude };
}

/** Asks before the web map opens in a new window; the tap on "打开" may open one. */
function askToOpenWebMap(map: AvailableMap): Promise<boolean> {
  return new Promise((answer) => {
    void router
      .dialog(ConfirmDialog, {
        title: '温馨提示',
        content: h(
          'p',
          { style: { margin: 0, textAlign: 'center' } },
          `没有打开${map.mapName}，是否在新窗口打开网页地图？`,
        ),
        cancelLabel: '取消',
        confirmLabel: '打开',
        backAllowed: true,
        onConfirm: () => answer(true),
      })
      .then(() => answer(false));
  });
}

/** One courier's stations around the current position, and the hand-over to a map app. */
export class NearbyStationsLogic extends AdBaseController {
  model: ExpressServiceItem = NO_ENTRY;
  readonly stations = shallowRef<readonly AMapPoi[]>([]);
  readonly isLoading = ref(true);
  /** The search ended in a failure; the empty state then offers to search again. */
  readonly failed = ref(false);
  private closed = false;
  /** Where the stations were searched for, to search around it for a station without a position. */
  private searchedAt?: Coords;
  private city = '';

  /** `routeArguments`: `{ model }`, the courier whose stations to find. */
  constructor(private readonly routeArguments: unknown) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Must come before the search, which takes its keyword from the model.
    this.model = modelOf(this.routeArguments);
    void this.getNearbyStations();
  }

  override onClose(): void {
    this.closed = true;
    // Once closed is set, finish returns early and would leave the indicator up. With no search
    // running it is left alone, as it is not this page's.
    if (this.isLoading.value) loading.dismiss();
    super.onClose();
  }

  async getNearbyStations(): Promise<void> {
    loading.show();
    this.isLoading.value = true;
    this.failed.value = false;
    this.stations.value = [];
    try {
      await new LocationUtil(cityLocationClient).getCurrentLocation(
        (result) => void this.onLocation(result),
      );
    } catch (error) {
      // The permission was withdrawn after the directory's check.
      LogUtil.d('getNearbyStations failed', error);
      this.fail('获取位置信息失败');
    }
  }

  /**
   * A station with a position is handed over as a marker; one without is searched for in the
   * map app by its name and address; one with neither says so.
   */
  showMaps(station: AMapPoi): void {
    const coords = positionOf(station);
    const title = station.name ?? '';
    const address = station.address ?? '';
    if (!coords && `${title}${address}`.trim() === '') {
      toast.show('该站点没有位置信息，无法导航');
      return;
    }
    void MapsSheet.show((map) => {
      void mapLauncher.showMarker({
        mapType: map.mapType,
        coords,
        title,
        address,
        near: this.searchedAt,
        city: this.city,
        askToOpenWebPage: () => askToOpenWebMap(map),
      });
    });
  }

  private async onLocation(result: LocationMap): Promise<void> {
    LogUtil.d(`定位数据:${JSON.stringify(result)}`);
    if ('errorCode' in result) {
      this.fail('获取位置信息失败');
      return;
    }
    const at = new Location(real(result.latitude), real(result.longitude));
    const city = typeof result.city === 'string' ? result.city : '';
    const { latitude, longitude } = result;
    if (typeof latitude === 'number' && typeof longitude === 'number') {
      this.searchedAt = { latitude, longitude };
    }
    this.city = city;
    try {
      const found = await AmapSearchUtils.searchAround(at, city, this.model.name);
      this.finish(found);
    } catch (error) {
      LogUtil.d('searchAround failed', error);
      this.fail('附近站点查询失败，请重试');
    }
  }

  private finish(found: readonly AMapPoi[]): void {
    if (this.closed) return;
    loading.dismiss();
    this.isLoading.value = false;
    this.stations.value = found;
  }

  private fail(message: string): void {
    // Checked here as well as in finish, because the toast would otherwise still appear after the
    // page has closed.
    if (this.closed) return;
    // finish leaves failed untouched, so the flag is raised afterwards; the next getNearbyStations
    // clears it.
    this.finish([]);
    this.failed.value = true;
    toast.show(message);
  }
}
