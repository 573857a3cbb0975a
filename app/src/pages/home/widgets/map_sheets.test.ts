import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/framework';
import { replaceMapLauncher, type AvailableMap } from '@/platform/map_launcher';
import { replaceToast } from '@/platform/toast';
import { dp } from '@/utils/screen';
import { mountStack } from '@/test_support/test_stack';
import { MapsSheet } from './map_sheets';

/** The sheet over a page, with a launcher that reports `maps`. */
async function showSheet(maps: AvailableMap[]) {
  replaceMapLauncher({ installedMaps: async () => maps, showMarker: async () => true });
  const toasts: string[] = [];
  replaceToast({ show: (m) => toasts.push(m), success: () => {}, fail: () => {} });
  const wrapper = await mountStack('/nearbyStations');
  const chosen: string[] = [];
  await MapsSheet.show((map) =>
    chosen.push(`${map.mapType} ${router.isBottomSheetOpen ? 'while open' : 'after closing'}`),
  );
  await flushPromises();
  return { wrapper, toasts, chosen };
}

afterEach(() => vi.restoreAllMocks());

describe('MapsSheet', () => {
  it('names the apps by their type, keeps other names, and hands over the tapped one', async () => {
    const { wrapper, chosen } = await showSheet([
      { mapName: 'Amap', mapType: 'amap' },
      { mapName: 'Google Maps Go', mapType: 'googleGo' },
      { mapName: 'Apple Maps', mapType: 'apple' },
      { mapName: 'Tencent Maps', mapType: 'tencent' },
      { mapName: 'Baidu Maps', mapType: 'baidu' },
      { mapName: 'Google Maps', mapType: 'google' },
    ]);
    expect(wrapper.get('.map-sheets__title').text()).toBe('请选择以下地图进行导航');
    expect(wrapper.findAll('.map-sheets__row').map((row) => row.text())).toEqual([
      '高德地图',
      'Google Maps Go',
      '苹果地图',
      '腾讯地图',
      '百度地图',
      '谷歌地图',
    ]);
    await wrapper.findAll('.map-sheets__row')[3]!.trigger('click');
    expect(chosen).toEqual(['tencent after closing']);
    wrapper.unmount();
  });

  it('with AMap alone holds one row and is 107 units high', async () => {
    const { wrapper } = await showSheet([{ mapName: 'Amap', mapType: 'amap' }]);
    expect(wrapper.findAll('.map-sheets__row').map((row) => row.text())).toEqual(['高德地图']);
    expect(wrapper.get<HTMLElement>('.map-sheets').element.style.height).toBe(`${dp(107)}px`);
    wrapper.unmount();
  });

  it('without any map app says so and opens no sheet', async () => {
    const { wrapper, toasts } = await showSheet([]);
    expect(toasts).toEqual(['您还未安装任何地图软件，无法为您进行导航!']);
    expect(router.isBottomSheetOpen).toBe(false);
    wrapper.unmount();
  });
});
