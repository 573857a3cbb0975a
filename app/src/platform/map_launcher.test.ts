import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_OPEN_WAIT_MS, browserMapLauncher } from './map_launcher';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const android = 'Mozilla/5.0 (Linux; Android 13; PGBM10) AppleWebKit/537.36 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

const station = { mapType: 'amap', coords: { latitude: 22.5, longitude: 113.9 }, title: '站' };

/** A launcher on a device with `userAgent`, recording the links it follows. */
function launcherOn(userAgent: string, activeTap = true) {
  const nav = {
    userAgent,
    maxTouchPoints: 5,
    userActivation: { isActive: activeTap },
  } as unknown as Navigator;
  const followed: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    followed.push(`${this.target === '_blank' ? 'new tab ' : ''}${this.getAttribute('href')}`);
  });
  return { launcher: browserMapLauncher(window, nav, document), followed };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser map launcher', () => {
  it.each([
    ['an iPhone', iPhone, ['amap', 'baidu', 'tencent', 'apple']],
    ['an Android phone', android, ['amap', 'baidu', 'tencent']],
    ['a desktop', desktop, ['amap', 'baidu', 'tencent']],
  ])('offers on %s %j', async (_, userAgent, types) => {
    const { launcher } = launcherOn(userAgent);
    expect((await launcher.installedMaps()).map((map) => map.mapType)).toEqual(types);
  });

  it.each([
    ['the tap may still open one', true, undefined, 1],
    ['the user asks for it once the tap is past', false, true, 1],
    ['not at all when the user declines', false, false, 0],
  ])(
    'opens the web map in a new tab when no app came up: %s',
    async (_, active, answer, webPages) => {
      vi.useFakeTimers();
      const { launcher, followed } = launcherOn(android, active);
      const asked: string[] = [];
      const shown = launcher.showMarker({
        ...station,
        mapType: 'amap',
        askToOpenWebPage: async () => {
          asked.push('asked');
          return answer!;
        },
      });
      expect(followed).toEqual([expect.stringMatching(/^androidamap:\/\/viewMap\?/)]);
      await vi.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS - 1);
      expect(followed).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await shown).toBe(true);
      expect(asked).toHaveLength(answer === undefined ? 0 : 1);
      // Never the app's own tab.
      expect(followed.slice(1)).toEqual(
        Array(webPages).fill(expect.stringMatching(/^new tab https:\/\/uri\.amap\.com\/marker\?/)),
      );
    },
  );

  it('searches by title and address for a place without a position, and hands over nothing without either', async () => {
    const { launcher, followed } = launcherOn(desktop);
    const place = {
      mapType: 'amap',
      title: '站',
      address: '科技园',
      near: station.coords,
    } as const;
    expect(await launcher.showMarker(place)).toBe(true);
    expect(followed).toEqual([
      expect.stringMatching(/^new tab https:\/\/uri\.amap\.com\/search\?keyword=%E7%AB%99%20/),
    ]);
    expect(await launcher.showMarker({ mapType: 'amap', title: ' ' })).toBe(false);
    expect(followed).toHaveLength(1);
  });

  it('opens nothing more once the app has taken over', async () => {
    vi.useFakeTimers();
    const { launcher, followed } = launcherOn(iPhone);
    const shown = launcher.showMarker({ ...station, mapType: 'baidu' });
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS * 2);
    expect(await shown).toBe(true);
    expect(followed).toEqual([expect.stringMatching(/^baidumap:\/\/map\/marker\?/)]);
  });

  it('goes straight to the web map on a desktop, and hands nothing to a map it cannot link', async () => {
    const { launcher, followed } = launcherOn(desktop);
    expect(await launcher.showMarker({ ...station, mapType: 'tencent' })).toBe(true);
    expect(followed).toEqual([expect.stringMatching(/^new tab https:\/\/apis\.map\.qq\.com\//)]);
    expect(await launcher.showMarker({ ...station, mapType: 'google' })).toBe(false);
    expect(followed).toHaveLength(1);
  });
});
