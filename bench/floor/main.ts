// The least a start of this stack can do: Vue 3 and Vant draw a tab bar and a list whose ten
// rows come from the app's own API, read and decrypted as the app does.
import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import { Cell, List, NavBar, Tabbar, TabbarItem } from 'vant';
import 'vant/es/nav-bar/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/list/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import { readRows, type Row } from './rows';

const FloorPage = defineComponent({
  setup() {
    const rows = ref<Row[]>([]);
    const tab = ref(0);
    onMounted(async () => {
      rows.value = await readRows();
    });
    return () =>
      h('div', { class: 'floor' }, [
        h(NavBar, { title: '我的快递' }),
        h(List, { finished: true, finishedText: '没有更多了' }, () =>
          rows.value.map((row) =>
            h(Cell, { key: row.no, class: 'floor__row', title: row.no, label: row.detail }),
          ),
        ),
        h(
          Tabbar,
          { modelValue: tab.value, 'onUpdate:modelValue': (index: number) => (tab.value = index) },
          () => [
            h(TabbarItem, { icon: 'home-o' }, () => '我的快递'),
            h(TabbarItem, { icon: 'apps-o' }, () => '快递服务'),
            h(TabbarItem, { icon: 'user-o' }, () => '个人中心'),
          ],
        ),
      ]);
  },
});

createApp(FloorPage).mount('#app');
