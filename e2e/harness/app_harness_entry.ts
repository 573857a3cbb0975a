// Bundled by app_harness.ts into a page of the app's origin: the real app (web host, store,
// configuration, ad facade, router and route table) without the start flow, so a test can
// open any route directly, signed in as a fresh tourist.
import { createApp } from 'vue';
import '@vant/touch-emulator';
import { channelHost } from '@trelvane/channels';
import { installWebHost, readAdSettings, readMapSearchSettings } from '@trelvane/web-host';
import '../../app/src/style/global.css';
import { Config } from '../../app/src/common/config';
import { GlobalConfig } from '../../app/src/config/global_config';
import RouterView from '../../app/src/framework/router_view.vue';
import { MineRepository } from '../../app/src/pages/request/mine_repository';
import { AppPages } from '../../app/src/routes/app_pages';
import { anyRouteRouter as router } from '../../app/src/test_support/test_routes';
import { UserUtil } from '../../app/src/utils/user_util';
import type { AppHarness } from './app_harness';

installWebHost(channelHost, {
  ads: readAdSettings('off', location.search),
  mapSearch: readMapSearchSettings(location.search),
});

void Config.init(async () => {
  GlobalConfig.initProjectConfig();
  await GlobalConfig.initAdConfig();
  if (!UserUtil.getToken()) {
    const login = await MineRepository.create().touristLogin({});
    if (login.code === 200 && login.data) await UserUtil.saveToken(login.data.token);
  }
  router.setRoutes(AppPages.pages);
  createApp(RouterView, { router }).mount('#app');
  const harness: AppHarness = {
    open(name, args) {
      void router.toNamed(name, { arguments: args });
    },
    back() {
      router.back();
    },
    routes() {
      return router.stack.value.map((entry) => entry.name || entry.kind);
    },
    token() {
      return UserUtil.getToken();
    },
  };
  window.appHarness = harness;
});
