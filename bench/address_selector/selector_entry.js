/* eslint-disable vue/one-component-per-file -- a warm-up app and the measured panel */
// The selector's first open: fetch the data, parse it, tag and sort the provinces, paint them.
import { createApp, h } from 'vue';
import { AddressSelector, replaceRegionSource } from '@trelvane/address-selector';

const frame = () => new Promise((done) => requestAnimationFrame(() => done()));

// In the app the selector opens over pages that Vue already drew: its runtime is warm.
const warm = document.createElement('div');
document.body.append(warm);
createApp({ render: () => h('p', ['地址', h('span', '簿')]) }).mount(warm);

window.openSelector = async () => {
  // The app fetches the file by its hashed address; here the bench server serves it.
  replaceRegionSource(async () => (await fetch('/chinese_cities.json')).text());
  const start = performance.now();
  const host = document.getElementById('app');
  createApp({
    render: () => h(AddressSelector, { onResult: () => {}, onClose: () => {} }),
  }).mount(host);
  while (!host.querySelector('.address-selector__row')) await frame();
  // The frame after the rows are in the page is the one that paints them.
  await frame();
  return performance.now() - start;
};
