/** What the host (the browser, or a native shell around it) does for the app's window. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OverlayStyle {
  statusBarColor: 'transparent';
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

export interface HostServices {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  setSystemUIOverlayStyle(style: OverlayStyle): void;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

const browserHost: HostServices = {
  async setPreferredOrientations(orientations) {
    const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
    const orientation = screen.orientation as LockableOrientation | undefined;
    // Browsers lock only in full screen or an installed app; the manifest asks for portrait too.
    if (portraitOnly) await orientation?.lock?.('portrait').catch(() => undefined);
  },
  setSystemUIOverlayStyle(style) {
    // iOS home-screen apps draw under a translucent bar with light icons.
    if (style.statusBarColor === 'transparent' && style.statusBarIconBrightness === 'light') {
      setMeta('apple-mobile-web-app-status-bar-style', 'black-translucent');
    }
  },
};

export let hostServices: HostServices = browserHost;

export function replaceHostServices(host: HostServices): void {
  hostServices = host;
}
