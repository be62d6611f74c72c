// The baseline of the first-screen benchmark: Vue and Vant with one button and one popup, built
// with the project's Vite, nothing else.
import { createApp, h, ref } from 'vue';
import { Button, Popup } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/button/style/index';
import 'vant/es/popup/style/index';

createApp({
  setup() {
    const open = ref(false);
    return () => [
      h('h1', { style: 'font: 600 20px sans-serif; padding: 16px' }, '职位列表'),
      h(Button, { type: 'primary', onClick: () => (open.value = true) }, () => '打开'),
      h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v) }, () => h('p', '弹出层')),
    ];
  },
}).mount('#app');
