import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { AmapSearchUtils, type AMapPoi } from '@trelvane/amap-search-utils';
import { channelHost, PlatformException, type MethodChannel } from '@trelvane/channels';
import { readAdSettings, GroMoreWebHost } from '@trelvane/web-host';
import { AmapSearchWebHost } from '@trelvane/web-host/src/amap_search/amap_search_host';
import { GlobalConfig } from '@/config/global_config';
import { Registry } from '@/framework/registry';
import { router } from '@/framework';
import { replaceGeolocation, PositionError, type DevicePosition } from '@/platform/geolocation';
import { replaceLoading } from '@/platform/loading';
import { replaceMapLauncher, type MarkerRequest } from '@/platform/map_launcher';
import { replacePermissions, type PermissionStatus } from '@/platform/permissions';
import { replaceCityGeocoder } from '@/platform/reverse_geocoder';
import { replaceToast } from '@/platform/toast';
import { ExpressServiceItem } from '@/models/custom_model';
import { NearbyStationsLogic } from './nearby_stations_logic';
import { settle } from '@/test_support/settle';

const SF = new ExpressServiceItem({
  name: '顺丰速运',
  phone: '95338',
  imagePath: 'expressService/logo_sf',
});

/** What the page showed: toasts and the loading indicator's state. */
const shown = { toasts: [] as string[], loading: false };
let permission: PermissionStatus;
let position: () => Promise<DevicePosition>;
let calls: MockInstance<MethodChannel['invokeMethod']>;
let registry: Registry;
let debugLog: MockInstance<typeof console.debug>;

const fix = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 10,
  altitude: 0,
  bearing: 0,
  speed: 0,
  time: 0,
});

/** The web host's map search, or a host that answers every search with `reply`. */
function mapSearch(reply?: () => unknown) {
  if (!reply) new AmapSearchWebHost({ fails: false, delayMs: 0 }).install(channelHost);
  else {
    channelHost.setMethodCallHandler('amap_search_utils', ({ method }) =>
      method === 'searchAround' ? reply() : null,
    );
  }
}

/** The searches the client sent, with their arguments. */
function searches() {
  return calls.mock.calls.filter(([method]) => method === 'searchAround').map(([, args]) => args);
}

beforeAll(async () => {
  new GroMoreWebHost(readAdSettings('off', '')).install(channelHost);
  await GlobalConfig.initAdConfig();
});

beforeEach(() => {
  registry = new Registry();
  shown.toasts = [];
  shown.loading = false;
  permission = 'granted';
  position = async () => fix(22.5405, 113.9344);
  replaceToast({ show: (m) => shown.toasts.push(m), success: () => {}, fail: () => {} });
  replaceLoading({
    show: () => (shown.loading = true),
    dismiss: () => (shown.loading = false),
    isShowing: () => shown.loading,
  });
  replacePermissions({
    status: async () => permission,
    request: async () => permission,
    openAppSettings: async () => true,
  });
  replaceGeolocation({ currentPosition: () => position() });
  replaceCityGeocoder({
    reverseGeocode: async () => ({
      province: '广东省',
      city: '深圳市',
      district: '',
      adCode: '',
      address: '广东省深圳市',
    }),
  });
  mapSearch();
  calls = vi.spyOn(AmapSearchUtils.channel, 'invokeMethod');
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  registry.delete(NearbyStationsLogic);
  vi.restoreAllMocks();
});

/** The page's controller, once its search has ended unless `searching` says to look earlier. */
async function openStations({ searching = false } = {}): Promise<NearbyStationsLogic> {
  registry.lazyPut(NearbyStationsLogic, () => new NearbyStationsLogic({ model: SF }));
  const logic = registry.find(NearbyStationsLogic);
  await settle();
  if (!searching) await searchEnded(logic);
  return logic;
}

// Locating reads the district data, which takes its time on a loaded machine.
const searchEnded = (logic: NearbyStationsLogic) =>
  vi.waitFor(() => expect(logic.isLoading.value).toBe(false), { timeout: 5000 });

describe('NearbyStationsLogic', () => {
  it("lists the company's stations around the position, in the search's order", async () => {
    let arrive!: () => void;
    const held = position;
    position = () => new Promise((done) => (arrive = () => done(held())));
    const logic = await openStations({ searching: true });
    expect([logic.isLoading.value, shown.loading, logic.stations.value]).toEqual([true, true, []]);

    arrive();
    await searchEnded(logic);
    expect(searches()).toHaveLength(1);
    expect(searches()[0]).toMatchObject({
      keyword: '顺丰速运',
      city: '深圳市',
      pageSize: 49,
      page: 1,
    });
    const names = logic.stations.value.map((station) => station.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name!.startsWith('顺丰速运('))).toBe(true);
    expect([logic.isLoading.value, shown.loading, logic.failed.value]).toEqual([
      false,
      false,
      false,
    ]);
    expect(shown.toasts).toEqual([]);
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^定位数据:\{.*"city":"深圳市"/));
  });

  it('shows the empty state, with no message, when the search finds nothing', async () => {
    mapSearch(() => null);
    const logic = await openStations();
    expect([logic.stations.value, logic.isLoading.value, logic.failed.value]).toEqual([
      [],
      false,
      false,
    ]);
    expect(shown).toEqual({ toasts: [], loading: false });
  });

  it.each([
    {
      failure: 'no position',
      toast: '获取位置信息失败',
      arrange: () => (position = () => Promise.reject(new PositionError('timeout', 'late'))),
    },
    {
      failure: 'the permission withdrawn',
      toast: '获取位置信息失败',
      arrange: () => (permission = 'denied'),
    },
    {
      failure: 'a failing search',
      toast: '附近站点查询失败，请重试',
      arrange: () => mapSearch(() => Promise.reject(new PlatformException('search_failed'))),
    },
  ])('ends $failure with its message and the empty state', async ({ toast, arrange }) => {
    arrange();
    const logic = await openStations();
    expect(shown).toEqual({ toasts: [toast], loading: false });
    expect([logic.stations.value, logic.isLoading.value, logic.failed.value]).toEqual([
      [],
      false,
      true,
    ]);
  });

  it('searching again empties the list first, so a failed second search shows nothing stale', async () => {
    const logic = await openStations();
    expect(logic.stations.value).not.toHaveLength(0);
    mapSearch(() => Promise.reject(new PlatformException('search_failed')));
    const again = logic.getNearbyStations();
    expect([logic.stations.value, logic.isLoading.value]).toEqual([[], true]);
    await again;
    await searchEnded(logic);
    expect([logic.stations.value, logic.failed.value]).toEqual([[], true]);
  });

  it('hands the chosen map app the station, or its name and address to search for around the user, never 0,0', async () => {
    const markers: MarkerRequest[] = [];
    replaceMapLauncher({
      installedMaps: async () => [{ mapName: 'Amap', mapType: 'amap' }],
      showMarker: async (request) => (markers.push(request), true),
    });
    const sheet = vi.spyOn(router, 'bottomSheet').mockResolvedValue(undefined);
    const logic = await openStations();
    const withCoordinates = logic.stations.value.find((station) => station.location)!;
    const without = logic.stations.value.find((station) => !station.location)!;

    for (const station of [withCoordinates, without]) {
      logic.showMaps(station);
      await settle();
      const { maps, onSelect } = sheet.mock.lastCall![1] as {
        maps: { mapName: string; mapType: 'amap' }[];
        onSelect: (map: { mapName: string; mapType: 'amap' }) => void;
      };
      onSelect(maps[0]!);
    }
    const near = { latitude: expect.closeTo(22.54, 1), longitude: expect.closeTo(113.94, 1) };
    expect(markers).toMatchObject([
      {
        mapType: 'amap',
        coords: {
          latitude: withCoordinates.location!.latitude,
          longitude: withCoordinates.location!.longitude,
        },
        title: withCoordinates.name,
      },
      {
        mapType: 'amap',
        coords: undefined,
        title: without.name,
        address: without.address,
        near,
        city: '深圳市',
      },
    ]);

    sheet.mockClear();
    logic.showMaps({} as AMapPoi);
    await settle();
    expect(sheet).not.toHaveBeenCalled();
    expect(shown.toasts).toEqual(['该站点没有位置信息，无法导航']);
  });

  it('takes the loading indicator down when the page closes mid-search, and says nothing after', async () => {
    position = () => new Promise(() => {});
    await openStations({ searching: true });
    expect(shown.loading).toBe(true);
    registry.delete(NearbyStationsLogic);
    expect(shown).toEqual({ toasts: [], loading: false });
  });
});
