import { createApp } from 'vue';
import '@vant/touch-emulator';
import { channelHost, findNativeShell } from '@trelvane/channels';
import { installWebHost, readAdSettings, readMapSearchSettings } from '@trelvane/web-host';
import './style/global.css';
import MyApp from './app.vue';
import { Config } from './common/config';
import { assetSrc } from './gen/assets.gen';
import { installBrokenImageFallback } from './platform/broken_image_fallback';

// A native shell answers the SDK channels itself; in a plain browser the web host does.
const nativeShell = findNativeShell();
if (nativeShell) nativeShell.install(channelHost);
else {
  installWebHost(channelHost, {
    ads: readAdSettings(import.meta.env.ADS, location.search),
    assetUrl: assetSrc,
    mapSearch: readMapSearchSettings(location.search),
  });
}

installBrokenImageFallback();

void Config.init(() => {
  createApp(MyApp).mount('#app');
});
