/** Opens links that other apps handle, such as "tel://" for the dialler. */
export interface UrlLauncher {
  /** Whether something on this device can open the link. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands the link over; answers whether it could be handed over. */
  launchUrl(url: string): Promise<boolean>;
}

interface MobileHint {
  readonly userAgentData?: { readonly mobile?: boolean };
}

/** Phones dial; a desktop browser would only show an error page or ask for a calling app. */
function canDial(nav: Navigator): boolean {
  const hinted = (nav as Navigator & MobileHint).userAgentData?.mobile;
  if (hinted === true) return true;
  return /Android|iPhone|iPod|HarmonyOS|Mobile/i.test(nav.userAgent);
}

function schemeOf(url: string): string {
  return /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** A browser opens a link by following it; an anchor keeps the current page where it is. */
export function browserUrlLauncher(
  nav: Navigator = navigator,
  doc: Document = document,
): UrlLauncher {
  const launcher: UrlLauncher = {
    async canLaunchUrl(url) {
      const scheme = schemeOf(url);
      if (scheme === 'tel') return canDial(nav);
      return scheme === 'http' || scheme === 'https';
    },
    async launchUrl(url) {
      if (!(await launcher.canLaunchUrl(url))) return false;
      const anchor = doc.createElement('a');
      anchor.href = url;
      if (schemeOf(url) !== 'tel') {
        anchor.target = '_blank';
        anchor.rel = 'noopener';
      }
      anchor.click();
      return true;
    },
  };
  return launcher;
}

export let urlLauncher: UrlLauncher = browserUrlLauncher();

export function replaceUrlLauncher(replacement: UrlLauncher): void {
  urlLauncher = replacement;
}
