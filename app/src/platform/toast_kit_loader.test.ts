import { expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { loading } from './loading';
import { toast } from './toast';
import { setUpToastKit } from './toast_kit_loader';

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none')
    .map((element) => element.textContent);

it('loads the kit with the first message: set-ups first, messages in order, a dismissed overlay never shows', async () => {
  const order: string[] = [];
  setUpToastKit(({ setToastDefaultOptions }) => {
    order.push('set up');
    setToastDefaultOptions({ duration: 0 });
  });
  toast.show('第一条');
  toast.fail('第二条');
  loading.show();
  loading.dismiss();
  expect(document.querySelector('.van-toast')).toBeNull();

  // The first import of the kit is slow on a loaded machine.
  await vi.waitFor(() => expect(shown()).toEqual(['第二条']), { timeout: 10_000 });
  expect(order).toEqual(['set up']);
  expect(document.querySelector('.van-toast--loading')).toBeNull();
  expect(loading.isShowing()).toBe(false);

  // Once in, the overlay shows with the next render.
  loading.show();
  await nextTick();
  expect(document.querySelector('.van-toast--loading')).not.toBeNull();
  loading.dismiss();
  expect(loading.isShowing()).toBe(false);
});
