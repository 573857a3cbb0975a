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
  /** Ends the app; a native shell ends its process with `code`. */
  exitApp(code: number): void;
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

/** What stays of a tab that may not close itself: a plain page saying the app has ended. */
function showExited(): void {
  document.title = 'Trelvane';
  document.body.replaceChildren();
  const note = document.createElement('p');
  note.textContent = '应用已退出';
  note.setAttribute('role', 'status');
  note.style.cssText =
    'margin:0;height:100%;display:flex;align-items:center;justify-content:center;' +
    'font-size:16px;color:#999';
  document.body.appendChild(note);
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
  exitApp() {
    // Browsers let a page close only the windows that scripts opened; others stay open.
    window.close();
    if (!window.closed) showExited();
  },
};

export let hostServices: HostServices = browserHost;

export function replaceHostServices(host: HostServices): void {
  hostServices = host;
}
