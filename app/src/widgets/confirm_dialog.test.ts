import { flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { router } from '../framework';
import ConfirmDialog from './confirm_dialog.vue';
import { button, mountStack, stackShape } from '@/test_support/test_stack';

async function openDialog(backAllowed = true) {
  const wrapper = await mountStack('/base', '/details');
  const calls: string[] = [];
  const onConfirm = vi.fn(() => calls.push(router.isDialogOpen ? 'called while open' : 'called'));
  void router.dialog(
    ConfirmDialog,
    {
      title: '温馨提示',
      content: h('p', { class: 'body' }, '确认删除此条物流信息吗？'),
      cancelLabel: '取消',
      confirmLabel: '确定',
      backAllowed,
      onConfirm,
    },
    { barrierDismissible: false },
  );
  await flushPromises();
  return { wrapper, onConfirm, calls };
}

describe('ConfirmDialog', () => {
  it('shows the title, the caller-built content and both buttons', async () => {
    const { wrapper } = await openDialog();
    expect(wrapper.get('.confirm-dialog__title').text()).toBe('温馨提示');
    expect(wrapper.get('.confirm-dialog .body').text()).toBe('确认删除此条物流信息吗？');
    expect(wrapper.findAll('.confirm-dialog button').map((b) => b.text())).toEqual([
      '取消',
      '确定',
    ]);
    wrapper.unmount();
  });

  it('closes on cancel and calls nothing', async () => {
    const { wrapper, onConfirm } = await openDialog();
    await button(wrapper, '取消').trigger('click');
    expect(stackShape()).toEqual({ pages: ['/base', '/details'], dialogs: 0 });
    expect(onConfirm).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it.each(['确定', '取消'])(
    'closes on %s once: a double tap neither calls twice nor closes the page under it',
    async (label) => {
      const { wrapper, calls } = await openDialog();
      const tapped = button(wrapper, label);
      await tapped.trigger('click');
      await tapped.trigger('click');
      expect(calls).toEqual(label === '确定' ? ['called'] : []);
      expect(stackShape()).toEqual({ pages: ['/base', '/details'], dialogs: 0 });
      wrapper.unmount();
    },
  );

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'answers the back key by whether back is allowed (%s), never calling back',
    async (allowed, left) => {
      const { wrapper, onConfirm } = await openDialog(allowed);
      await router.systemBack();
      expect(stackShape()).toEqual({ pages: ['/base', '/details'], dialogs: left });
      expect(onConfirm).not.toHaveBeenCalled();
      wrapper.unmount();
    },
  );
});
