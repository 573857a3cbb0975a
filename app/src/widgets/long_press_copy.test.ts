import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { replaceClipboard } from '../platform/clipboard';
import { replaceToast } from '../platform/toast';
import { LONG_PRESS_MS, vLongPressCopy } from './long_press_copy';

const copied: string[] = [];
const toasts: string[] = [];
let opened = 0;

const Card = defineComponent({
  setup: () => () =>
    h('article', { onClick: () => opened++ }, [
      withDirectives(h('span', { class: 'no' }, 'SF1385628716739'), [
        [vLongPressCopy, 'SF1385628716739'],
      ]),
    ]),
});

beforeEach(() => {
  copied.length = 0;
  toasts.length = 0;
  opened = 0;
  vi.useFakeTimers();
  replaceToast({ show: (m) => toasts.push(m), success: () => {}, fail: () => {} });
});

afterEach(() => vi.useRealTimers());

async function press(ms: number, move = 0) {
  const wrapper = mount(Card, { attachTo: document.body });
  const number = wrapper.find('.no');
  await number.trigger('pointerdown', { clientX: 10, clientY: 10 });
  if (move) await number.trigger('pointermove', { clientX: 10, clientY: 10 + move });
  await vi.advanceTimersByTimeAsync(ms);
  await number.trigger('pointerup');
  await number.trigger('click');
  wrapper.unmount();
}

describe('v-long-press-copy', () => {
  it('copies on a long press, says so, and the card under it does not open', async () => {
    replaceClipboard({ readText: async () => '', writeText: async (t) => !!copied.push(t) });
    await press(LONG_PRESS_MS);
    expect(copied).toEqual(['SF1385628716739']);
    expect(toasts).toEqual(['已复制']);
    expect(opened).toBe(0);
  });

  it.each([
    ['a short tap', LONG_PRESS_MS - 100, 0],
    ['a scroll', LONG_PRESS_MS, 30],
  ])('leaves %s to the card', async (_, ms, move) => {
    replaceClipboard({ readText: async () => '', writeText: async (t) => !!copied.push(t) });
    await press(ms, move);
    expect(copied).toEqual([]);
    expect(opened).toBe(1);
  });

  it('says so when nothing could be copied', async () => {
    replaceClipboard({ readText: async () => '', writeText: async () => false });
    await press(LONG_PRESS_MS);
    expect(toasts).toEqual(['复制失败，请手动选择复制']);
  });
});
