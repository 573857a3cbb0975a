import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';
import { UserUtil } from '@/utils/user_util';

/** The release now running: its module scripts' paths, whose names carry the build's hashes. */
function currentRelease(page: Document): string {
  return Array.from(page.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'))
    .map((script) => new URL(script.getAttribute('src')!, location.href).pathname)
    .join(' ');
}

/** A quiet word when this start runs a newer release than the last one on this device. */
export function announceNewRelease(page: Document = document): void {
  const release = currentRelease(page);
  if (!release) return;
  const last = UserUtil.getAppRelease();
  if (release === last) return;
  if (last) toast.show('已更新');
  void UserUtil.saveAppRelease(release);
}

/** Installs the worker that keeps the app for offline starts; a failure only costs that. */
export async function startServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD) return;
  announceNewRelease();
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch (error) {
    LogUtil.d('[offline] the service worker was not installed', error);
  }
}
