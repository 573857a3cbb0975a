import { router } from '@/framework';
import { mapLauncher, type AvailableMap, type MapType } from '@/platform/map_launcher';
import { toast } from '@/platform/toast';
import MapSheetsView from './map_sheets_view.vue';

const NAMES: Partial<Record<MapType, string>> = {
  apple: '苹果地图',
  google: '谷歌地图',
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
};

/** The navigation chooser: one row per map app, in the launcher's order. */
export const MapsSheet = {
  async show(onSelect: (map: AvailableMap) => void): Promise<void> {
    const maps = (await mapLauncher.installedMaps()).map((map) => ({
      ...map,
      mapName: NAMES[map.mapType] ?? map.mapName,
    }));
    if (maps.length === 0) {
      toast.show('您还未安装任何地图软件，无法为您进行导航!');
      return;
    }
    // A second tap while the launcher was answering.
    if (router.isBottomSheetOpen) return;
    void router.bottomSheet(MapSheetsView, { maps, onSelect });
  },
};
