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

/**
 * What stays of a tab that may not close itself: a plain page saying the app has ended, with a
 * way to start it again, which is no dead end in a browser.
 */
function showExited(): void {
  document.title = 'Trelvane';
  document.body.replaceChildren();
  const page = document.createElement('main');
  page.style.cssText =
    'height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center';
  const note = document.createElement('p');
  note.textContent = '应用已退出';
  note.setAttribute('role', 'status');
  note.style.cssText = 'margin:0 0 20px;font-size:16px;color:#6b6b6b';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.style.cssText =
    'min-width:140px;height:44px;padding:0 24px;border:0;border-radius:22px;' +
    'font:inherit;font-size:16px;color:#fff;background:#1b60ff;cursor:pointer';
  again.addEventListener('click', () => window.location.reload());
  page.append(note, again);
  document.body.appendChild(page);
  again.focus();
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
