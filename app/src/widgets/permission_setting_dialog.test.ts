import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { router } from '../framework';
import PermissionSettingDialog from './permission_setting_dialog.vue';
import { button, mountStack, stackShape } from '@/test_support/test_stack';

describe('PermissionSettingDialog', () => {
  it.each([
    ['a tap beside the card', undefined],
    ['取消', false],
    ['确认', true],
  ])('%s closes it, then reports %s', async (action, choice) => {
    const wrapper = await mountStack('/main');
    const seen: string[] = [];
    const onChoice = vi.fn((open: boolean) => seen.push(`${open} ${router.isDialogOpen}`));
    void router.dialog(PermissionSettingDialog, { name: '定位', onChoice });
    await flushPromises();
    expect(wrapper.get('.permission-setting__text').text()).toBe(
      '定位权限已关闭，是否前往设置打开',
    );

    if (choice === undefined) await wrapper.get('.wrap-touch-out').trigger('click');
    else await button(wrapper, action).trigger('click');

    expect(stackShape()).toEqual({ pages: ['/main'], dialogs: 0 });
    expect(seen).toEqual(choice === undefined ? [] : [`${choice} false`]);
    wrapper.unmount();
  });

  it('stays open when the card itself is tapped', async () => {
    const wrapper = await mountStack('/main');
    void router.dialog(PermissionSettingDialog, { name: '相机', onChoice: () => {} });
    await flushPromises();
    await wrapper.get('.permission-setting').trigger('click');
    expect(stackShape().dialogs).toBe(1);
    wrapper.unmount();
  });
});
