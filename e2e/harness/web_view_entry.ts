// Bundled by web_view_bundle.ts into a page of the app's origin: the app's router and route
// table without the start flow, so a test can open the web view directly.
import { createApp } from 'vue';
import '../../app/src/style/global.css';
import { registry } from '../../app/src/framework';
import RouterView from '../../app/src/framework/router_view.vue';
import { WebViewLogic } from '../../app/src/pages/web_view/logic';
import { AppPages, Routes } from '../../app/src/routes/app_pages';
import { anyRouteRouter as router } from '../../app/src/test_support/test_routes';
import type { WebViewHarness } from './web_view_bundle';

router.setRoutes(AppPages.pages);
createApp(RouterView, { router }).mount('#app');

const harness: WebViewHarness = {
  openWebView(args) {
    void router.toNamed(Routes.webView, { arguments: args });
  },
  back() {
    router.back();
  },
  webViewTitles() {
    return router.stack.value
      .filter((entry) => entry.name === Routes.webView)
      .map((entry) =>
        registry.isRegistered(WebViewLogic, entry.scope.tag)
          ? registry.find(WebViewLogic, entry.scope.tag).pageTitle.value
          : null,
      );
  },
};
window.webViewHarness = harness;
