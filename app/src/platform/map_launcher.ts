import {
  markerLinks,
  searchLinks,
  type Coords,
  type LinkedMapType,
  type MarkerLinks,
  type PhonePlatform,
} from './map_marker_links';

/** The kinds of map app a launcher may report. */
export type MapType = LinkedMapType | 'google' | 'googleGo';

export interface AvailableMap {
  /** The launcher's own name for the app. */
  readonly mapName: string;
  readonly mapType: MapType;
}

export interface MarkerRequest {
  readonly mapType: MapType;
  /**
   * GCJ-02, as the map search gives it. A place without one is searched for in the map app by
   * its title and address instead, around `near` in `city`.
   */
  readonly coords?: Coords;
  readonly title: string;
  readonly address?: string;
  readonly near?: Coords;
  readonly city?: string;
  /**
   * Asked before the web map opens in a new tab once the tap can no longer open one; a tab is
   * never left for it. False opens nothing.
   */
  readonly askToOpenWebPage?: () => Promise<boolean>;
}

/** Hands a place to a map app on the phone. */
export interface MapLauncher {
  /** The map apps that may be opened, in the order to offer them. */
  installedMaps(): Promise<AvailableMap[]>;
  /**
   * Shows a marker for the place in the app, or its search for a place without a position;
   * answers whether a hand-over was made (false for a place with neither position nor words).
   */
  showMarker(request: MarkerRequest): Promise<boolean>;
}

/** How long an app has to come up before its web map page is opened instead. */
export const APP_OPEN_WAIT_MS = 1500;

const CHINA_MAPS: readonly AvailableMap[] = [
  { mapName: 'Amap', mapType: 'amap' },
  { mapName: 'Baidu Maps', mapType: 'baidu' },
  { mapName: 'Tencent Maps', mapType: 'tencent' },
];
const APPLE_MAPS: AvailableMap = { mapName: 'Apple Maps', mapType: 'apple' };

interface ActivationHint {
  readonly userActivation?: { readonly isActive: boolean };
}

export function phonePlatformOf(nav: Navigator): PhonePlatform {
  const ua = nav.userAgent;
  // iPadOS reports itself as a Mac with a touch screen.
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && nav.maxTouchPoints > 1)) {
    return 'ios';
  }
  if (/Android|HarmonyOS/i.test(ua)) return 'android';
  return 'other';
}

function isLinked(mapType: MapType): mapType is LinkedMapType {
  return mapType !== 'google' && mapType !== 'googleGo';
}

/** Resolves true when the page is left (an app came up) within `ms`, else false. */
function leavesWithin(ms: number, win: Window, doc: Document): Promise<boolean> {
  return new Promise((resolve) => {
    const left = () => finish(true);
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') left();
    };
    const timer = win.setTimeout(() => finish(false), ms);
    function finish(result: boolean): void {
      win.clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', left);
      win.removeEventListener('blur', left);
      resolve(result);
    }
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', left);
    // The system's "open in the app?" prompt takes the focus.
    win.addEventListener('blur', left);
  });
}

/**
 * A browser cannot see which apps are installed, so it offers every map app of the phone's
 * platform, tries the app's link, and opens the app's web map page when no app came up.
 */
export function browserMapLauncher(
  win: Window = window,
  nav: Navigator = navigator,
  doc: Document = document,
): MapLauncher {
  const platform = phonePlatformOf(nav);

  function follow(url: string, newTab: boolean): void {
    const anchor = doc.createElement('a');
    anchor.href = url;
    if (newTab) {
      anchor.target = '_blank';
      anchor.rel = 'noopener';
    }
    anchor.click();
  }

  /**
   * The web map always opens in a new tab, so the app stays where it was (its station list
   * cost a video). Only a recent tap may open a tab: once it is past, a tap on the question
   * gives a new one. Browsers that cannot tell count as past.
   */
  async function openWebPage(url: string, ask?: () => Promise<boolean>): Promise<void> {
    const activation = (nav as Navigator & ActivationHint).userActivation;
    if (!(activation?.isActive ?? false) && ask && !(await ask())) return;
    follow(url, true);
  }

  function linksFor(request: MarkerRequest, mapType: LinkedMapType): MarkerLinks | undefined {
    if (request.coords) return markerLinks(mapType, request.coords, request.title, platform);
    const words = [request.title, request.address ?? '']
      .map((text) => text.trim())
      .filter((text) => text !== '')
      .join(' ');
    if (words === '') return undefined;
    return searchLinks(mapType, { words, near: request.near, city: request.city }, platform);
  }

  return {
    async installedMaps() {
      return platform === 'ios' ? [...CHINA_MAPS, APPLE_MAPS] : [...CHINA_MAPS];
    },
    async showMarker(request) {
      const { mapType } = request;
      if (!isLinked(mapType)) return false;
      const links = linksFor(request, mapType);
      if (!links) return false;
      if (platform === 'other') {
        await openWebPage(links.web, request.askToOpenWebPage);
        return true;
      }
      // The app's own link leaves the tab as it is when no app answers it.
      follow(links.app, false);
      if (!(await leavesWithin(APP_OPEN_WAIT_MS, win, doc))) {
        await openWebPage(links.web, request.askToOpenWebPage);
      }
      return true;
    },
  };
}

export let mapLauncher: MapLauncher = browserMapLauncher();

export function replaceMapLauncher(replacement: MapLauncher): void {
  mapLauncher = replacement;
}
