import type { RoutePage } from '../framework/router';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SplashLogic } from '../pages/splash/splash_logic';

export const Routes = {
  splash: '/splash',
  webView: '/webView',
} as const;

let pages: readonly RoutePage[] | undefined;

export const AppPages = {
  initialRoute: Routes.splash,

  /** The route table, made once on first use. */
  get pages(): readonly RoutePage[] {
    return (pages ??= [
      {
        name: Routes.splash,
        page: () => import('../pages/splash/splash_page.vue'),
        binding: () => new SplashBinding(),
        controller: SplashLogic,
      },
      // No registration: each web view page makes its own controller.
      { name: Routes.webView, page: () => import('../pages/web_view/view.vue') },
    ]);
  },
};
