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
    ['the tap may still open a tab', true, 'new tab https://uri.amap.com/marker?'],
    ['the tap is long past', false, 'https://uri.amap.com/marker?'],
  ])('opens the web map when no app came up, in a new tab if %s', async (_, active, web) => {
    vi.useFakeTimers();
    const { launcher, followed } = launcherOn(android, active);
    const shown = launcher.showMarker({ ...station, mapType: 'amap' });
    expect(followed).toEqual([expect.stringMatching(/^androidamap:\/\/viewMap\?/)]);
    await vi.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS - 1);
    expect(followed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await shown).toBe(true);
    expect(followed[1]?.startsWith(web)).toBe(true);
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
