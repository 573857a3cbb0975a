import { createApp } from 'vue';
import '@vant/touch-emulator';
import './style/global.css';
import MyApp from './app.vue';
import { Config } from './common/config';

void Config.init(() => {
  createApp(MyApp).mount('#app');
});
