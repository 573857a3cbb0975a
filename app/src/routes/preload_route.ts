import { LogUtil } from '../utils/log_util';
import { AppPages } from './app_pages';

/**
 * Starts loading a route's code ahead of its navigation, so it arrives alongside the current
 * page's work instead of after it. A failure here is only logged: the navigation loads the code
 * again and offers its retry.
 */
export function preloadRoute(name: string): void {
  const route = AppPages.pages.find((page) => page.name === name);
  route?.page().catch((error: unknown) => LogUtil.d(`[router] preloading ${name} failed`, error));
}
